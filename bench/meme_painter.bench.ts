// Paint time of the editor canvas: 390 x 600 logical pixels at pixel ratio 2, a 1024 x 768
// picture, 20 captions (outline on, off and background box, half with shadows, in 5 fonts) and
// 10 stickers, one of them selected. Each figure is over 100 paints: the painter's calls alone,
// and the calls plus a one-pixel read that waits for the canvas to be drawn (in software
// rendering here, where the blur of the ten shadows is most of that time).
import { MemeLayout } from '../src/memes/data/meme';
import { Sticker } from '../src/memes/data/sticker';
import { CaptionOutline, TextCaption } from '../src/memes/data/text_caption';
import { MemeWidgetContent } from '../src/memes/logic/meme_widget_content';
import { loadHandleIconFont, MemePainter } from '../src/memes/ui/meme_painter';
import { ensureFontLoaded } from '../src/res/font_loader';
import { createSolidColorImage } from '../src/utils/image_helper';
import { Offset, Size } from '../src/utils/math_utils';
import { round } from './bench_utils';

const PAINTS = 100;
const SIZE = new Size(390, 600);
const RATIO = 2;
const FONTS = ['anton_01', 'opensans_regular', 'aileron-bold_01', 'bebas-neue_01', 'kanit'];
const OUTLINES = [CaptionOutline.on, CaptionOutline.off, CaptionOutline.back];

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function makeContent(): Promise<MemeWidgetContent> {
  const content = new MemeWidgetContent(async () => undefined);
  content.doc.layout = MemeLayout.classic;
  content.doc.backgroundImage = await createSolidColorImage(0xff608090, 768, 1024);
  // Positions are given on the canvas and kept in picture pixels.
  content.setCanvasSize(SIZE);
  for (let i = 0; i < 20; i++) {
    const c = new TextCaption({
      text: i % 3 === 0 ? 'When the build passes on the first try' : `Caption number ${i + 1}`,
      offset: content.toPicture(new Offset(60 + (i % 4) * 90, 60 + Math.floor(i / 4) * 100)),
      maxWidth: 30 + (i % 5) * 10,
      fontSize: 40 + (i % 4) * 15,
      textAlign: (['left', 'center', 'right'] as const)[i % 3],
      outline: OUTLINES[i % 3],
      font: FONTS[i % FONTS.length],
      uppercase: i % 2 === 0,
      rotation: (i % 7) * 0.1,
      shadow: i % 2 === 0 ? 10 : 0,
      layer: i,
    });
    content.doc.captions.push(c);
  }
  for (let i = 0; i < 10; i++) {
    const s = new Sticker({
      offset: content.toPicture(new Offset(40 + i * 35, 150 + (i % 3) * 120)),
      image: await createSolidColorImage(0xc0ff8000 + i * 16, 256, 256),
      scaleX: 0.3 / content.scale,
      scaleY: 0.3 / content.scale,
      rotation: i * 0.2,
      opacity: i % 2 === 0 ? 100 : 60,
      layer: i,
    });
    content.doc.stickers.push(s);
  }
  content.session.selectedSticker = content.stickers[4];
  return content;
}

export default async function (): Promise<Record<string, string | number>> {
  await Promise.all([...FONTS.map((f) => ensureFontLoaded(f)), loadHandleIconFont()]);
  const content = await makeContent();
  const canvas = document.createElement('canvas');
  canvas.width = SIZE.width * RATIO;
  canvas.height = SIZE.height * RATIO;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  const paint = () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
    new MemePainter(content).paint(ctx, SIZE);
  };
  // Warm-up: text widths cached, code compiled.
  for (let i = 0; i < 10; i++) paint();
  ctx.getImageData(0, 0, 1, 1);

  const calls: number[] = [];
  const drawn: number[] = [];
  for (let i = 0; i < PAINTS; i++) {
    const start = performance.now();
    paint();
    const painted = performance.now();
    ctx.getImageData(0, 0, 1, 1);
    const end = performance.now();
    calls.push(painted - start);
    drawn.push(end - start);
    await new Promise((r) => setTimeout(r, 0));
  }
  canvas.remove();
  content.clearData();
  return {
    'paint calls, median (ms, target 4)': round(percentile(calls, 50), 2),
    'paint calls, 95th percentile (ms, target 8)': round(percentile(calls, 95), 2),
    'paint until drawn, median (ms)': round(percentile(drawn, 50), 2),
    'paint until drawn, 95th percentile (ms)': round(percentile(drawn, 95), 2),
  };
}
