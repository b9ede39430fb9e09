// The aspect-ratio choices of the crop screen and the blank canvas, with their icons.
import { assetUrl } from '../platform/assets';
import type { CarrouselItem } from './carrousel';

export interface RatioItem {
  label: string;
  /** Asset path of the icon. */
  icon: string;
  /** Width : height; undefined for a free frame. */
  ratio: number | undefined;
}

const item = (label: string, icon: string, ratio: number | undefined): RatioItem => ({
  label,
  icon: `assets/images/${icon}.png`,
  ratio,
});

/** The crop screen's twelve items, in carousel order. */
export const CROP_RATIO_ITEMS: readonly RatioItem[] = [
  item('Free', 'ratio_open_white', undefined),
  item('1:1', 'ratio_1_1_white', 1),
  item('4:3', 'ratio_4_3_land_white', 4 / 3),
  item('16:9', 'ratio_16_9_land_white', 16 / 9),
  item('3:2', 'ratio_3_2_land_white', 3 / 2),
  item('5:4', 'ratio_5_4_land_white', 5 / 4),
  item('7:5', 'ratio_7_5_land_white', 7 / 5),
  item('3:4', 'ratio_4_3_port_white', 3 / 4),
  item('9:16', 'ratio_16_9_port_white', 9 / 16),
  item('2:3', 'ratio_3_2_port_white', 2 / 3),
  item('4:5', 'ratio_5_4_port_white', 4 / 5),
  item('5:7', 'ratio_7_5_port_white', 5 / 7),
];

/** The blank canvas dialog's eleven items (the crop items without "Free"). */
export const BLANK_RATIO_ITEMS: readonly RatioItem[] = CROP_RATIO_ITEMS.slice(1);

/** The blank canvas screen's nine items: the dialog's without "7:5" and "5:7". */
export const BLANK_PAGE_RATIO_ITEMS: readonly RatioItem[] = BLANK_RATIO_ITEMS.filter(
  (i) => i.label !== '7:5' && i.label !== '5:7',
);

/** The crop ratio of an index; none for "Free" and any index outside the table. */
export function cropRatioOf(index: number): number | undefined {
  return CROP_RATIO_ITEMS[index]?.ratio;
}

/** The blank canvas ratio of an index in the items; 1 for any index outside them. */
export function blankRatioOf(index: number, items: readonly RatioItem[] = BLANK_RATIO_ITEMS) {
  return (Number.isInteger(index) && items[index]?.ratio) || 1;
}

export function carrouselItems(items: readonly RatioItem[]): CarrouselItem[] {
  return items.map((i) => ({ label: i.label, icon: assetUrl(i.icon) }));
}
