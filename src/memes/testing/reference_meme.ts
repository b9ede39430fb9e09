// The reference meme of the export tests: a gradient picture, an outlined top caption, a
// shadowed left-aligned caption, a turned caption on a background box, a bottom-anchored
// outlined caption with a shadow, a placeholder (never exported) and two stickers, one turned,
// stretched and half transparent. Its stored export is fixtures/reference_export.png.
import { Offset, Size } from '../../utils/math_utils';
import { MemeLayout } from '../data/meme';
import { Sticker } from '../data/sticker';
import { CaptionOutline, TextCaption, type TextCaptionFields } from '../data/text_caption';
import { MemeWidgetContent } from '../logic/meme_widget_content';

/** The caption fonts of the reference meme. */
export const REFERENCE_MEME_FONTS = ['anton_01', 'opensans_regular', 'pacifico_01'];

export function gradientPicture(w: number, h: number): ImageBitmap {
  const c = new OffscreenCanvas(w, h);
  const x = c.getContext('2d')!;
  const g = x.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#2a6f97');
  g.addColorStop(0.5, '#f4a261');
  g.addColorStop(1, '#264653');
  x.fillStyle = g;
  x.fillRect(0, 0, w, h);
  for (let i = 0; i < 300; i++) {
    x.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
    x.fillRect((i * 7919) % w, (i * 104729) % h, 4 + (i % 30), 4 + (i % 20));
  }
  return c.transferToImageBitmap();
}

export function stickerPicture(): ImageBitmap {
  const c = new OffscreenCanvas(120, 80);
  const x = c.getContext('2d')!;
  x.fillStyle = 'rgba(40, 200, 90, 0.9)';
  x.beginPath();
  x.ellipse(60, 40, 58, 38, 0, 0, 2 * Math.PI);
  x.fill();
  x.fillStyle = '#7a1fa2';
  x.fillRect(20, 30, 80, 20);
  return c.transferToImageBitmap();
}

/** The reference meme on a 390 x 500 canvas (the 800 x 600 picture at 0.4625 from (10, 111.25)). */
export function referenceMeme(): MemeWidgetContent {
  const content = new MemeWidgetContent(async () => undefined);
  const doc = content.doc;
  doc.layout = MemeLayout.classic;
  doc.backgroundImage = gradientPicture(800, 600);
  content.setCanvasSize(new Size(390, 500));
  // Positions in picture pixels.
  const at = (x: number, y: number) => new Offset(x, y);
  const add = (fields: Partial<TextCaptionFields>) => {
    const c = new TextCaption({
      text: '',
      offset: Offset.zero,
      maxWidth: 90,
      fontSize: 60,
      textAlign: 'center',
      outline: CaptionOutline.on,
      font: 'anton_01',
      uppercase: true,
      ...fields,
    });
    doc.captions.push(c);
    c.sendToFront(doc.captions);
    return c;
  };
  add({
    text: 'TOP TEXT OUTLINED',
    offset: at(400, 20),
    maxWidth: 95,
    fontSize: 80,
    originalIndex: 0,
  });
  add({
    text: 'Shadowed words',
    offset: at(300, 250),
    maxWidth: 60,
    fontSize: 70,
    textAlign: 'left',
    outline: CaptionOutline.off,
    font: 'opensans_regular',
    uppercase: false,
    shadow: 12,
    colorShadow: 0xff202080,
    colorIn: 0xffffee00,
  });
  add({
    text: 'Turned and boxed',
    offset: at(560, 420),
    maxWidth: 50,
    outline: CaptionOutline.back,
    font: 'pacifico_01',
    uppercase: false,
    rotation: 0.35,
    colorIn: 0xff000000,
    colorOut: 0xffffffff,
  });
  add({
    text: 'BOTTOM SHADOW',
    offset: at(400, 590),
    fontSize: 75,
    bottomToTop: true,
    shadow: 8,
    colorShadow: 0xffff0000,
    originalIndex: 1,
  });
  add({ text: 'x', offset: at(400, 330), maxWidth: 70 }).setPlaceholder();
  const image = stickerPicture();
  const stickers = [
    new Sticker({
      offset: at(180, 380),
      image,
      rotation: -0.5,
      scaleX: 1.5,
      scaleY: 1.2,
      opacity: 80,
    }),
    new Sticker({ offset: at(760, 60), image, rotation: 0.2, scaleX: 1.1, scaleY: 1.1 }),
  ];
  for (const st of stickers) {
    doc.stickers.push(st);
    st.sendToFront(doc.stickers);
  }
  // The screen shows a selection: the export never does.
  content.setSelectedCaption(content.captions[1]);
  return content;
}
