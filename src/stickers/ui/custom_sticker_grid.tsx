// The "My stickers" tab: the custom stickers in four square columns with selection marks, and
// the bar that deletes, selects all, edits and shares them.
import { IonIcon } from '@ionic/react';
import { checkmarkDoneOutline, createOutline, shareSocial, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { EmptyMemeCollection } from '../../memes';
import { assetUrl } from '../../platform/assets';
import { useNotifier } from '../../utils/change_notifier';
import type { CustomSticker } from '../data/custom_sticker';
import type { CustomStickerCatalog } from '../logic/custom_sticker_catalog';
import { previewFileUrl } from './thumb_urls';

/**
 * Asset paths, not addresses: the two marks go through assetUrl before an img can use them.
 */
export const SELECTED_MARK = 'assets/images/ic_select_gallery.png';
export const UNSELECTED_MARK = 'assets/images/ic_unselect_gallery.png';
export const EMPTY_STICKER_PICTURE = 'assets/images/empty_sticker.png';

/**
 * One square with two sibling buttons, so that marking a sticker does not also pick it. The index
 * goes to catalog.switchSelected, so it must be the position in catalog.stickers, not in a
 * filtered or sorted copy.
 */
function CustomStickerCell({
  sticker,
  index,
  catalog,
  onPick,
}: {
  sticker: CustomSticker;
  index: number;
  catalog: CustomStickerCatalog;
  onPick: (sticker: CustomSticker) => void;
}) {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    let alive = true;
    // The address arrives later, perhaps after the cell has gone or been given another sticker;
    // the alive flag drops such a late answer. Until it arrives the button has no picture.
    if (!sticker.isEmpty) void previewFileUrl(sticker.previewPath).then((u) => alive && setUrl(u));
    return () => {
      alive = false;
    };
  }, [sticker]);
  // An empty entry keeps its square but offers nothing to press. This return has to stay below the
  // hooks, because React needs the same hooks to run on every render of a cell.
  if (sticker.isEmpty) return <div className="q-custom-sticker-cell" aria-hidden="true" />;
  const name = `Custom sticker ${index + 1}`;
  return (
    <div className="q-custom-sticker-cell" data-custom-sticker={sticker.filePath}>
      <button
        type="button"
        className="q-custom-sticker-pick"
        aria-label={name}
        onClick={() => onPick(sticker)}
      >
        {url && <img src={url} alt="" draggable={false} />}
      </button>
      <button
        type="button"
        className="q-custom-sticker-mark"
        aria-label={`Select ${name}`}
        aria-pressed={sticker.isSelected}
        onClick={() => catalog.switchSelected(index)}
      >
        <img
          src={assetUrl(sticker.isSelected ? SELECTED_MARK : UNSELECTED_MARK)}
          alt=""
          draggable={false}
        />
      </button>
    </div>
  );
}

/**
 * A disabled button does not fire onClick, so the enabled flag is what keeps an action from
 * running without a fitting selection.
 */
function BarButton({
  icon,
  label,
  enabled,
  onTap,
}: {
  icon: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="q-simplebutton q-custom-bar-button"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/**
 * Delete, edit and share receive no stickers, so their implementation has to look up the selection
 * itself, for instance in catalog.selectedStickers. Selecting all is absent because the grid calls
 * the catalog directly for it.
 */
export interface CustomStickerActions {
  onPick(sticker: CustomSticker): void;
  onDelete(): void;
  onEdit(): void;
  onShare(): void;
}

/**
 * The bar follows the number of selected stickers: with none, only "Select all" can be enabled;
 * with one, everything is; with three, "Edit" is off again, as it works on a single sticker.
 */
export function CustomStickerGrid({
  catalog,
  actions,
}: {
  catalog: CustomStickerCatalog;
  actions: CustomStickerActions;
}) {
  // Renders the grid again when the catalog reports a change. Without it, switchSelected and
  // selectAll would leave the marks and the bar showing the old selection.
  useNotifier(catalog);
  // The catalog is asked, rather than the length of its list, because the list can hold an empty
  // entry that is no sticker. Such an entry gets the fixed key "placeholder" below, so there may
  // be at most one.
  const empty = catalog.isMemeListEmpty();
  const selected = catalog.selectedStickers.length;
  return (
    <div className="q-custom-stickers" data-testid="custom-sticker-grid">
      <div className="q-custom-sticker-scroller">
        {empty ? (
          <EmptyMemeCollection
            title="A little empty"
            message={
              'Tap the "Create Sticker" button in the lower right corner to add a custom sticker'
            }
            picture={EMPTY_STICKER_PICTURE}
          />
        ) : (
          <div className="q-custom-sticker-cells">
            {catalog.stickers.map((sticker, index) => (
              <CustomStickerCell
                key={sticker.isEmpty ? 'placeholder' : sticker.filePath}
                sticker={sticker}
                index={index}
                catalog={catalog}
                onPick={actions.onPick}
              />
            ))}
          </div>
        )}
      </div>
      <div className="q-custom-sticker-bar" data-testid="custom-sticker-bar">
        <BarButton
          icon={trashOutline}
          label="Delete"
          enabled={selected > 0}
          onTap={actions.onDelete}
        />
        <BarButton
          icon={checkmarkDoneOutline}
          label="Select all"
          enabled={!empty}
          onTap={() => catalog.selectAll()}
        />
        <BarButton
          icon={createOutline}
          label="Edit"
          enabled={selected === 1}
          onTap={actions.onEdit}
        />
        <BarButton
          icon={shareSocial}
          label="Share"
          enabled={selected > 0}
          onTap={actions.onShare}
        />
      </div>
    </div>
  );
}
