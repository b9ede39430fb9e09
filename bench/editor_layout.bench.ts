// Caption layout costs with the real fonts: the classic fitting's worst case and the first
// layout of a template with ten multi-line captions. Each figure is the median of 20 runs with
// an empty width cache (the first time the texts are measured).
import { MemeCaption, MemeMultiCaption } from '../src/memes/data/meme';
import { CaptionOutline, TextCaption } from '../src/memes/data/text_caption';
import { MemeWidgetContent } from '../src/memes/logic/meme_widget_content';
import { measureCaptionText } from '../src/memes/utils/caption_measure_utils';
import { getFontSize } from '../src/memes/utils/meme_widget_utils';
import { getFontByXmlIndex } from '../src/res/font_helper';
import { ensureFontLoaded } from '../src/res/font_loader';
import { Offset, Size } from '../src/utils/math_utils';
import { clearTextWidthCache } from '../src/utils/text_layout';
import { round, timeMedian } from './bench_utils';
import {
  layoutTemplateCaptions,
  showExampleCaption,
  showPlaceHolder,
} from '../src/memes/logic/template_captions';

const RUNS = 20;

// A phone canvas: a 1024 x 768 picture shown 370 pixels wide.
const PICTURE = new Size(1024, 768);
const SCALE = 370 / 1024;
const DISPLAYED = PICTURE.width * SCALE;

const TEXTS = [
  'When you finally fix the bug and then realise it was a typo all along',
  'Me explaining to my mom why I need another mechanical keyboard',
  'Nobody: absolutely nobody: my code at three in the morning',
  'That moment when the tests pass on the first try and you get suspicious',
  'One does not simply deploy on a Friday afternoon',
  'Expectation versus reality of working from home with two cats',
  'They said it could not be done so I did it badly',
  'Is this a feature or a bug? Yes.',
  'My brain during the exam versus my brain at 3 am in bed',
  'Ah yes, the floor is made of floor, enslaved moisture and yesterday',
];
const FONT_NUMBERS = [1, 2, 6, 16, 17, 19, 20, 27, 48, 55];

function templateCaptions(): MemeCaption {
  const multi = TEXTS.map((text, i) =>
    Object.assign(new MemeMultiCaption(), {
      text,
      x: 100 + (i % 2) * 400,
      y: 60 + i * 70,
      w: 40 + (i % 5) * 12,
      fontSize: i % 9,
      fontType: FONT_NUMBERS[i],
      maxLines: 2 + (i % 3),
      upperCase: i % 2 === 0,
    }),
  );
  return new MemeCaption(undefined, undefined, 1, 1, multi);
}

async function layOutTemplate(placeholders: boolean): Promise<number> {
  const content = new MemeWidgetContent(async () => undefined);
  content.doc.storedPictureSize = PICTURE;
  // 390 wide: the picture is shown 370 wide (SCALE).
  content.setCanvasSize(new Size(390, 400));
  if (placeholders) void showPlaceHolder(content, templateCaptions());
  else void showExampleCaption(content, templateCaptions());
  await layoutTemplateCaptions(content);
  return content.captions.length;
}

export default async function (): Promise<Record<string, string | number>> {
  await Promise.all(
    ['anton_01', 'opensans_regular', ...FONT_NUMBERS.map(getFontByXmlIndex)].map((f) =>
      ensureFontLoaded(f),
    ),
  );

  // Classic fitting that never fits: one word of 600 letters (after the cut) in Anton.
  const word = new TextCaption({
    text: 'A'.repeat(700),
    offset: Offset.zero,
    maxWidth: 95,
    fontSize: 90,
    textAlign: 'center',
    outline: CaptionOutline.on,
    font: 'anton_01',
    uppercase: true,
  });
  const boxWidth = 0.95 * DISPLAYED - 6 * SCALE;
  if (getFontSize(word, boxWidth, DISPLAYED / 10) !== 0) throw new Error('expected no fit');
  const worst = await timeMedian(RUNS, () => {
    clearTextWidthCache();
    getFontSize(word, boxWidth, DISPLAYED / 10);
  });
  // The same with 600 emoji, which go through the grapheme segmenter, in Open Sans.
  const emoji = word.copyWith({ text: '😀'.repeat(600) });
  emoji.font = 'opensans_regular';
  if (getFontSize(emoji, boxWidth, DISPLAYED / 10) !== 0) throw new Error('expected no fit');
  const worstEmoji = await timeMedian(RUNS, () => {
    clearTextWidthCache();
    getFontSize(emoji, boxWidth, DISPLAYED / 10);
  });
  const worstWarm = await timeMedian(RUNS, () => getFontSize(word, boxWidth, DISPLAYED / 10));
  // The same 600-letter word laid out at 100 distinct positive sizes: the cost if every one
  // of the 100 rounds had to lay the text out.
  const hundredLayouts = await timeMedian(RUNS, () => {
    clearTextWidthCache();
    const text = 'A'.repeat(600);
    for (let k = 0; k < 100; k++)
      measureCaptionText(word, text, (DISPLAYED / 10) * (1 - k / 100), boxWidth);
  });

  if ((await layOutTemplate(false)) !== 10) throw new Error('expected 10 captions');
  const template = await timeMedian(RUNS, () => {
    clearTextWidthCache();
    return layOutTemplate(false);
  });
  const templatePlaceholders = await timeMedian(RUNS, () => {
    clearTextWidthCache();
    return layOutTemplate(true);
  });

  return {
    'getFontSize worst case, 100 failing rounds, cold cache (ms, target 5)': round(worst, 2),
    'getFontSize worst case, warm cache (ms)': round(worstWarm, 2),
    'getFontSize worst case with 600 emoji, cold cache (ms)': round(worstEmoji, 2),
    '100 layouts of the failing 600-letter word, cold cache (ms)': round(hundredLayouts, 2),
    'template with 10 multi-line captions, first layout (ms, target 40)': round(template, 2),
    'same template as placeholders (two fittings each) (ms)': round(templatePlaceholders, 2),
  };
}
