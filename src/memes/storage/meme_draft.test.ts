import { describe, expect, it } from 'vitest';
import { MovementLock } from '../data/movement_lock';
import { CaptionOutline, TextCaption } from '../data/text_caption';
import { Offset } from '../../utils/math_utils';
import { MEME_DRAFT_VERSION, parseDraft } from './meme_draft';
import { captionFromDraft, captionToDraft } from './meme_draft_codec';

const good = {
  version: MEME_DRAFT_VERSION,
  savedAt: 1,
  memeId: 3,
  layout: 'classic',
  imageRotation: 90,
  captions: [],
  stickers: [],
};

describe('meme drafts', () => {
  it.each([
    ['a stored draft', JSON.stringify(good), true],
    ['nothing stored', null, false],
    ['broken text', '{"version":1,', false],
    ['a later format', JSON.stringify({ ...good, version: MEME_DRAFT_VERSION + 1 }), false],
    ['no caption list', JSON.stringify({ ...good, captions: undefined }), false],
    ['an unknown layout', JSON.stringify({ ...good, layout: 'sideways' }), false],
  ])('%s', (_name, text, readable) => {
    expect(parseDraft(text) !== undefined).toBe(readable);
  });

  it('a caption comes back with its place, style and lock', () => {
    const caption = new TextCaption({
      text: 'Hello',
      offset: new Offset(120.5, 33),
      maxWidth: 80,
      fontSize: 64,
      textAlign: 'left',
      rotation: 12,
      outline: CaptionOutline.back,
      font: 'anton_01',
      uppercase: false,
      textCaptionLock: new MovementLock({ lockX: true }),
      colorIn: 0xff112233,
      placeHolder: false,
      originalIndex: 1,
      layer: 2,
    });
    const back = captionFromDraft(JSON.parse(JSON.stringify(captionToDraft(caption))));
    expect({ ...back, textCaptionLock: { ...back.textCaptionLock } }).toEqual({
      ...caption,
      textCaptionLock: { ...caption.textCaptionLock },
    });
  });
});
