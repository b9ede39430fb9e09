// The editor's commands on captions: a new placeholder at the first free slot, a duplicate, a
// removal, a change of layer and one caption's style given to all. Each is one commit and one
// undo step.
import { ensureFontLoaded } from '../../res/font_loader';
import { Offset } from '../../utils/math_utils';
import { MemeLayout } from '../data/meme';
import { PLACEHOLDER_TEXT, type TextCaption } from '../data/text_caption';
import { plainCaption } from './caption_prototypes';
import { swapLayer } from './meme_document';
import type { MemeWidgetContent } from './meme_widget_content';

/** Number of caption slots searched for a free one. */
const SLOT_COUNT = 20;

/** Selects the first placeholder, or adds a new placeholder caption at the first free slot. */
export async function addNewCaption(editor: MemeWidgetContent): Promise<void> {
  const placeholder = editor.doc.captions.find((c) => c.placeHolder);
  if (placeholder) {
    editor.commit((doc, session) => {
      placeholder.sendToFront(doc.captions);
      session.select({ caption: placeholder });
    });
    return;
  }
  const i = _getFirstFreeIndex(editor);
  let caption: TextCaption;
  const fromTemplate = editor.defaultCaptions[i];
  if (fromTemplate) {
    caption = fromTemplate.copyWith({ text: PLACEHOLDER_TEXT, placeHolder: true });
  } else {
    const offset = editor._getOffsetForPosition(i);
    const bottomToTop = i === 1;
    caption = editor.defaultCaption
      ? editor.defaultCaption.copyWith({
          offset,
          originalIndex: i,
          placeHolder: true,
          text: PLACEHOLDER_TEXT,
          bottomToTop,
        })
      : plainCaption(offset, i, bottomToTop);
  }
  const generation = editor.generation;
  await ensureFontLoaded(caption.font);
  if (generation !== editor.generation) return;
  editor.commit(
    (doc, session) => {
      doc.captions.push(caption);
      caption.sendToFront(doc.captions);
      session.select({ caption });
    },
    { history: 'step' },
  );
}

/** The smallest slot no caption uses (0 when all are used); 2 or 0 without captions. */
export function _getFirstFreeIndex(editor: MemeWidgetContent): number {
  const captions = editor.doc.captions;
  if (captions.length === 0) return editor.doc.layout === MemeLayout.free ? 2 : 0;
  const used = new Set(captions.map((c) => c.originalIndex));
  for (let i = 0; i < SLOT_COUNT; i++) if (!used.has(i)) return i;
  return 0;
}

export function duplicateCaption(editor: MemeWidgetContent): void {
  const c = editor.selectedCaption;
  if (!c) return;
  const copy = c.copyWith({
    offset: _getDuplicateOffset(editor, c),
    originalIndex: _getFirstFreeIndex(editor),
    bottomToTop: false,
  });
  editor.commit(
    (doc, session) => {
      doc.captions.push(copy);
      session.select({ caption: copy });
      copy.sendToFront(doc.captions);
    },
    { history: 'step' },
  );
}

/** 1.1 caption heights below; near the top of the picture when that leaves the picture. */
export function _getDuplicateOffset(editor: MemeWidgetContent, c: TextCaption): Offset {
  const layout = editor.currentLayout();
  const h = (layout?.captionBoxes.get(c)?.box.height ?? 0) / (layout?.placement.scale ?? 1);
  const y = c.offset.y + 1.1 * h;
  if (y + h > editor.fullImageSize.height) return new Offset(c.offset.x, h / 2);
  return new Offset(c.offset.x, y);
}

/** Removes the selected caption; without a selection nothing changes and no state is stored. */
export function removeCurrentCaption(editor: MemeWidgetContent): void {
  const c = editor.selectedCaption;
  if (!c) return;
  editor.commit(
    (doc, session) => {
      doc.captions = doc.captions.filter((x) => x !== c);
      session.select({});
    },
    { history: 'step' },
  );
}

/** Swaps the selected caption's layer with its neighbour's above (up) or below. */
export function moveCaptionLayer(editor: MemeWidgetContent, up: boolean): void {
  const c = editor.selectedCaption;
  if (c) editor.commit((doc) => swapLayer(doc.captions, c, up), { history: 'step' });
}

/** What "Apply to all captions" copies: the font, the size rule, colours, outline, alignment. */
const STYLE_FIELDS = [
  'font',
  'fontSize',
  'shrinkToFit',
  'colorIn',
  'colorOut',
  'colorShadow',
  'outline',
  'textAlign',
] as const;

function copyField<K extends (typeof STYLE_FIELDS)[number]>(
  to: TextCaption,
  from: TextCaption,
  key: K,
): boolean {
  if (to[key] === from[key]) return false;
  to[key] = from[key];
  return true;
}

/**
 * Gives every caption the selected caption's style, as one undo step; nothing happens (no step)
 * without a selection or when every caption has that style already.
 */
export function applyStyleToAllCaptions(editor: MemeWidgetContent): void {
  const from = editor.selectedCaption;
  if (!from) return;
  editor.commit(
    (doc) => {
      let changed = false;
      for (const c of doc.captions) {
        if (c === from) continue;
        for (const key of STYLE_FIELDS) changed = copyField(c, from, key) || changed;
      }
      return changed;
    },
    { history: 'step' },
  );
}
