// The captions an editor opens with: a template's caption sets as captions waiting for layout
// (its example texts, or its placeholders), laid out in picture pixels once the picture is
// there and their fonts are in, and the placeholders of own pictures and blank canvases.
import { ensureFontLoaded } from '../../res/font_loader';
import { Offset } from '../../utils/math_utils';
import { removeDoubleSpaces } from '../../utils/text_helper';
import { MemeLayout, type MemeCaption } from '../data/meme';
import { MovementLock } from '../data/movement_lock';
import { makePreTextCaption, PreCaptionType, PreTextCaption } from '../data/pre_text_caption';
import { PLACEHOLDER_TEXT, type TextCaption } from '../data/text_caption';
import { convertPreCaptions, setDefaultCaptionIndexes } from '../utils/meme_widget_utils';
import { classicPrototype, layoutPrototype, prototypeFrom } from './caption_prototypes';
import type { MemeWidgetContent } from './meme_widget_content';

/** The family new captions without a prototype use; loaded with the caption fonts. */
const PLACEHOLDER_FONT_FALLBACK = 'opensans_regular';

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

/** The template's caption texts in place of all captions, laid out once the fonts are in. */
export function showExampleCaption(
  editor: MemeWidgetContent,
  memeCaption: MemeCaption,
): Promise<void> {
  editor.preCaptions = exampleCaptions(memeCaption);
  editor.commit((doc, session) => {
    doc.captions = [];
    session.selectedCaption = undefined;
  });
  return layoutTemplateCaptions(editor);
}

/** The template's captions as placeholders (added to what is there), laid out likewise. */
export function showPlaceHolder(
  editor: MemeWidgetContent,
  memeCaption: MemeCaption,
): Promise<void> {
  const queued = placeholderCaptions(memeCaption);
  editor.preCaptions.push(...queued);
  if (queued.length > 0) storeDefaultCaption(editor, queued[0].caption);
  return layoutTemplateCaptions(editor);
}

/** The style prototype of the layout. */
export function _getCaptionForLayout(editor: MemeWidgetContent): TextCaption {
  return layoutPrototype(editor.doc.layout);
}

/** Placeholders for own pictures and blank canvases, by layout: the first undo state. */
export function showPlaceHolderCustom(editor: MemeWidgetContent): void {
  const proto = _getCaptionForLayout(editor);
  const made: TextCaption[] = [];
  const place = (index: number, fields: { bottomToTop?: boolean; fixed?: boolean } = {}) => {
    const c = proto.copyWith({
      text: PLACEHOLDER_TEXT,
      placeHolder: true,
      originalIndex: index,
      bottomToTop: fields.bottomToTop ?? false,
      textCaptionLock: fields.fixed ? MovementLock.fixedLock : undefined,
    });
    made.push(c);
    return c;
  };
  const layout = editor.doc.layout;
  if (layout === MemeLayout.classic) {
    place(0);
    place(1, { bottomToTop: true });
  } else if (layout === MemeLayout.free) {
    place(2);
  } else {
    place(0, { fixed: true });
  }
  editor.commit(
    (doc) => {
      for (const c of made) {
        doc.captions.push(c);
        c.sendToFront(doc.captions);
      }
      // Placed once all are there: the modern frame depends on the top caption.
      editor.putAtSlots(made);
    },
    { history: 'step' },
  );
  storeDefaultCaption(editor, made[0]);
}

/** The prototype for new captions: the layout's, or the style of the given caption. */
export function storeDefaultCaption(editor: MemeWidgetContent, caption?: TextCaption): void {
  editor.defaultCaption = caption ? prototypeFrom(caption) : _getCaptionForLayout(editor);
}

/**
 * Loads the fonts of every caption, pending caption and the prototype, with the script
 * files their texts need. A font that fails is drawn in the fallback.
 */
export async function loadCaptionFonts(editor: MemeWidgetContent): Promise<void> {
  const texts = new Map<string, string>();
  const add = (family: string, text = '') =>
    texts.set(family, (texts.get(family) ?? '') + text + text.toUpperCase());
  for (const c of editor.doc.captions) add(c.font, c.text);
  for (const p of editor.preCaptions) add(p.caption.font, p.caption.text);
  if (editor.defaultCaption) add(editor.defaultCaption.font);
  add(PLACEHOLDER_FONT_FALLBACK);
  await Promise.allSettled([...texts].map(([family, text]) => ensureFontLoaded(family, text)));
}

/**
 * Once the picture is there and the pending template captions' fonts are in, turns them into
 * live captions fitted and placed in picture pixels: one commit, the first undo state.
 */
export async function layoutTemplateCaptions(editor: MemeWidgetContent): Promise<void> {
  if (editor.preCaptions.length === 0 || editor.fullImageSize.isEmpty) return;
  const generation = editor.generation;
  await loadCaptionFonts(editor);
  const pending = editor.preCaptions;
  if (generation !== editor.generation || pending.length === 0 || editor.fullImageSize.isEmpty)
    return;
  editor.preCaptions = [];
  const firstIsMulti = pending[0].type === PreCaptionType.multi;
  const laidOut = convertPreCaptions(pending, editor.fullImageSize, Offset.zero, 1);
  editor.commit(
    (doc) => {
      for (const c of laidOut) {
        doc.captions.push(c);
        c.sendToFront(doc.captions);
      }
      if (doc.captions.length > 0 && editor.defaultCaption)
        editor.defaultCaption.fontSize = doc.captions[0].fontSize;
      if (firstIsMulti) {
        setDefaultCaptionIndexes(doc.captions);
        editor.defaultCaptions = [...doc.captions];
      }
    },
    { history: editor.doc.captions.length + laidOut.length > 0 ? 'step' : 'none' },
  );
}
