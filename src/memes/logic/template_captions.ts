// A template's caption sets as captions waiting for layout: its example texts, or its
// placeholders.
import { removeDoubleSpaces } from '../../utils/text_helper';
import type { MemeCaption } from '../data/meme';
import { makePreTextCaption, PreCaptionType, PreTextCaption } from '../data/pre_text_caption';
import { classicPrototype } from './caption_prototypes';

function classicTexts(set: MemeCaption): [PreCaptionType, string, number][] {
  const classic: [PreCaptionType, string | undefined, number][] = [
    [PreCaptionType.top, set.textUp, set.fontTypeUp],
    [PreCaptionType.bottom, set.textDown, set.fontTypeDown],
  ];
  return classic
    .filter((entry): entry is [PreCaptionType, string, number] => entry[1] !== undefined)
    .map(([type, raw, font]) => [type, removeDoubleSpaces(raw).trim(), font]);
}

/** The set's texts, empty ones left out. */
export function exampleCaptions(set: MemeCaption): PreTextCaption[] {
  const queued: PreTextCaption[] = [];
  for (const [type, text, fontType] of classicTexts(set)) {
    if (text === '') continue;
    queued.push(new PreTextCaption(type, classicPrototype(text, fontType, false), 5, 2, false));
  }
  for (const mc of set.multiCaptions) queued.push(makePreTextCaption(mc));
  return queued;
}

/** The set's captions as placeholders, empty texts too. */
export function placeholderCaptions(set: MemeCaption): PreTextCaption[] {
  const queued: PreTextCaption[] = [];
  for (const [type, text, fontType] of classicTexts(set))
    queued.push(new PreTextCaption(type, classicPrototype(text, fontType, true), 5, 2));
  for (const mc of set.multiCaptions) {
    const pre = makePreTextCaption(mc);
    pre.caption.placeHolder = true;
    queued.push(pre);
  }
  return queued;
}
