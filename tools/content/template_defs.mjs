// The template catalog: every template's scene (drawn as HTML in headless Chromium), its
// name, search words and caption sets. Scenes compose comic characters, emoji, flags and
// photographs; the layouts are our own.
import { comic, emoji, flag, photo } from './art_sources.mjs';

const BRAND = { red: '#CB3334', dark: '#212220', light: '#E7E8E9', pressed: '#872324' };

// ---- caption set builders -------------------------------------------------------------

/** Classic top and bottom text; font numbers of the template font table. */
export const classic = (up, down, fontUp, fontDown) => ({ up, down, fontUp, fontDown });
/** One positioned caption: x, y top-centre in picture pixels; w in percent of the width. */
export const mt = (x, y, w, text, attrs = {}) => ({ multi: true, x, y, w, text, ...attrs });

// ---- scene helpers ---------------------------------------------------------------------

const img = (src, style) => `<img src="${src}" style="position:absolute;${style}">`;
/**
 * The layers get the same box, so face and pose line up because they share one 500 x 600 frame.
 * Only the width is set and the height follows from the drawing. The extra style goes on each
 * layer separately; a transform keeps them aligned since both turn about the same point.
 */
const character = (layers, left, top, width, extra = '') =>
  layers.map((src) => img(src, `left:${left}px;top:${top}px;width:${width}px;${extra}`)).join('');
// Where each character's drawing lies in its 500 x 600 frame (all faces and poses).
const FIGURE = { ava: [124, 70, 384, 389], evan: [124, 70, 384, 389], aryan: [173, 71, 332, 599] };
/** Places a character so that its drawing is `height` pixels tall, centred on cx, from top. */
const figure = (layers, who, cx, top, height, extra = '') => {
  // The box is left, top, right and bottom of the drawing inside its frame. A character missing
  // from FIGURE fails here.
  const [x0, y0, x1, y1] = FIGURE[who];
  // For Ava at 400 pixels the drawing is 389 - 70 = 319 rows tall, so the scale is about 1.254.
  const scale = height / (y1 - y0);
  // Moves the frame so that the drawing, not the frame, lands where asked. With cx 225, top 25 and
  // the scale 1.254, the frame starts at about -94, -63 and is 627 wide, while the drawing spans
  // about 62 to 388, centred on 225. The frame's overhang is empty, so negative offsets are
  // normal.
  return character(layers, cx - ((x0 + x1) / 2) * scale, top - y0 * scale, 500 * scale, extra);
};
/** Aryan's head and shoulders, filling the picture: his poses barely differ, his faces do. */
const closeUp = (layers, w, h, cx = w / 2) => {
  const scale = h / 200; // frame rows 44..244: the head and the shoulders
  // Column 252 is the middle of his drawing and goes to cx; row 44 goes to the top edge. At h =
  // 900 the scale is 4.5 and the frame is 2250 pixels wide, so this relies on page cutting off
  // what sticks out.
  return character(layers, cx - 252 * scale, -44 * scale, 500 * scale);
};
/**
 * The inner text is inserted as HTML, which lets boxes nest. The style must bring its own position
 * and size, because the element is absolute and otherwise shrinks to its content.
 */
const box = (style, inner = '') => `<div style="position:absolute;${style}">${inner}</div>`;
/**
 * Flex centring puts the text in the middle of the given width and height, so callers pass a box
 * instead of measuring text. The text is not escaped: a "<" or "&" would be read as markup.
 */
const label = (text, style) =>
  `<div style="position:absolute;display:flex;align-items:center;justify-content:center;text-align:center;font-family:'Anton',sans-serif;${style}">${text}</div>`;

/**
 * The relative root makes all absolute children measure from the picture's corner, and
 * overflow:hidden trims large figures, falling confetti and zoomed scenes to the frame. Paint
 * order is the order in body, so later pieces cover earlier ones.
 */
function page(w, h, background, body) {
  return {
    w,
    h,
    html: `<div style="position:relative;width:${w}px;height:${h}px;overflow:hidden;background:${background}">${body}</div>`,
  };
}

const GRADIENTS = [
  'linear-gradient(160deg,#ffcf5c,#ff7a59)',
  'linear-gradient(160deg,#7ad7f0,#3a7bd5)',
  'linear-gradient(160deg,#b8f2a0,#3fae6a)',
  'linear-gradient(160deg,#f3a6ff,#8a4fff)',
  'linear-gradient(160deg,#ffe0e0,#CB3334)',
  'linear-gradient(160deg,#e6e6e6,#9aa3ab)',
  'linear-gradient(160deg,#fff3b0,#e09f3e)',
  'linear-gradient(160deg,#c9f2ff,#66c2a5)',
];
/**
 * Wraps round the eight gradients, so grad(8) is grad(0) again. The index must be a whole number
 * from 0 up; others find no entry.
 */
const grad = (i) => GRADIENTS[i % GRADIENTS.length];

// ---- template list ---------------------------------------------------------------------

const templates = [];
function add(name, display, tags, scene, captions, opts = {}) {
  // The scene is stored as a function and not run, so importing this module builds the captions
  // but fetches no package and reads no art. Entries keep the order of the calls. Names are not
  // checked for repeats, and opts comes last, so its keys become fields of the entry.
  templates.push({ name, display, tags, scene, captions, ...opts });
}

// Reaction pictures: one comic character, a face and a pose, on a coloured backdrop.
const REACTIONS = [
  ['ava', 'shocked', 'handsfolded', 'Shocked Ava', 'shocked surprised omg wow reaction'],
  ['ava', 'smile', 'thumbsup', 'Thumbs Up Ava', 'approve thumbs up good nice yes'],
  ['ava', 'angry', 'angry', 'Furious Ava', 'angry mad rage furious annoyed'],
  ['ava', 'hmm', 'thinking', 'Thinking Ava', 'thinking hmm wonder idea suspicious'],
  ['ava', 'cry', 'handsheldback', 'Crying Ava', 'cry sad tears upset'],
  ['ava', 'yuhoo', 'yuhoo', 'Yuhoo Ava', 'happy celebrate party yay excited'],
  ['ava', 'tired', 'holdinglaptop', 'Tired Laptop Ava', 'tired work laptop office monday'],
  ['ava', 'curious', 'readingpaper', 'Reading The News', 'news reading paper curious read'],
  ['ava', 'wink', 'pointingright', 'Winking Pointer', 'wink pointing this look here'],
  ['ava', 'worried', 'handsonhip', 'Worried Ava', 'worried nervous anxious uh oh'],
  ['ava', 'shout', 'pointingup', 'Listen Up', 'shout announcement listen attention yell'],
  ['ava', 'blush', 'holdingbook', 'Blushing Bookworm', 'blush book shy study read'],
  ['ava', 'annoyed', 'handsonhip', 'Unimpressed Ava', 'annoyed unimpressed bored really'],
  ['ava', 'lookingup', 'super', 'Super Ava', 'super hero power strong confident'],
  ['evan', 'shocked', 'handsfolded', 'Shocked Evan', 'shocked surprised what omg'],
  ['evan', 'smile', 'thumbsup', 'Approving Evan', 'approve thumbs up like yes good'],
  ['evan', 'angry', 'angry', 'Angry Evan', 'angry mad rage upset furious'],
  ['evan', 'hmm', 'thinking', 'Suspicious Evan', 'suspicious thinking hmm doubt'],
  ['evan', 'sad', 'handsheldback', 'Sad Evan', 'sad down unhappy lonely'],
  ['evan', 'yuhoo', 'yuhoo', 'Victory Evan', 'victory win celebrate happy yay'],
  ['evan', 'tired', 'holdinglaptop', 'Overworked Evan', 'tired overworked laptop deadline'],
  ['evan', 'curious', 'readingpaper', 'Evan Reads The Terms', 'reading terms curious paper'],
  ['evan', 'wink', 'pointingright', 'Evan Points Right', 'pointing wink this right look'],
  ['evan', 'worried', 'handsonhip', 'Nervous Evan', 'nervous worried sweat anxious'],
  ['evan', 'shout', 'pointingup', 'Evan Has An Idea', 'idea shout announcement up'],
  ['evan', 'cry', 'holdingbook', 'Exam Tears', 'exam study cry book school'],
  ['evan', 'lookingdown', 'super', 'Humble Hero', 'hero super modest humble'],
  ['evan', 'annoyed', 'handsonhip', 'Evan Is Not Amused', 'annoyed not amused bored'],
  ['aryan', 'laugh', 'handsinpocket', 'Laughing Aryan', 'laugh lol funny haha'],
  ['aryan', 'confused', 'handsfolded', 'Confused Aryan', 'confused what huh puzzled'],
  ['aryan', 'loudcry', 'handsinpocket', 'Ugly Crying', 'cry sob tears dramatic'],
  ['aryan', 'smile', 'handsfolded', 'Polite Smile', 'smile polite fine ok'],
  ['aryan', 'angry', 'handsfolded', 'Arms Crossed Aryan', 'angry arms crossed mad'],
  ['aryan', 'shocked', 'handsinpocket', 'Jaw Drop Aryan', 'shocked jaw drop surprised'],
  ['aryan', 'wink', 'handsinpocket', 'Smooth Aryan', 'wink smooth cool confident'],
  ['aryan', 'worried', 'handsfolded', 'Anxious Aryan', 'anxious worried nervous'],
  ['aryan', 'hmm', 'handsinpocket', 'Skeptical Aryan', 'skeptical hmm doubt sure'],
  ['aryan', 'blush', 'handsfolded', 'Flattered Aryan', 'blush flattered shy compliment'],
  ['aryan', 'sad', 'handsinpocket', 'Disappointed Aryan', 'disappointed sad let down'],
  ['aryan', 'cry', 'handsfolded', 'Teary Aryan', 'tears cry emotional touched'],
];
/**
 * Six texts, matched by position with the six fonts in the loop below: a text always comes with
 * the same font as long as both lists have equal length.
 */
const REACTION_TEXTS = [
  ['When the code works', 'on the first try'],
  ['Me explaining', 'why I need another coffee'],
  ['Nobody:', 'absolutely nobody:'],
  ['When someone says', 'it is only Monday'],
  ['That feeling when', 'the weekend is over'],
  ['Me pretending', 'to understand the meeting'],
];
// Aryan's close-ups carry an emoji of the mood beside him, on alternating sides.
const MOOD_EMOJI = {
  laugh: 'face-with-tears-of-joy',
  confused: 'red-question-mark',
  loudcry: 'droplet',
  smile: 'thumbs-up-default',
  angry: 'anger-symbol',
  shocked: 'collision',
  wink: 'sparkles',
  worried: 'sweat-droplets',
  hmm: 'magnifying-glass-tilted-left',
  blush: 'two-hearts',
  sad: 'cloud-with-rain',
  cry: 'broken-heart',
};
// The row number picks size, backdrop, texts, fonts and the number of caption sets. Inserting or
// moving a row therefore changes the pictures after it, though their names stay; new rows disturb
// least at the end.
REACTIONS.forEach(([who, face, pose, display, tags], i) => {
  // Character, face and pose together must be unique in the table, since nothing else goes into
  // the name.
  const name = `${who}_${face}_${pose}`;
  // True for rows 4, 13, 22 and 31 of the 40.
  const big = i % 9 === 4; // a few large pictures exercise the download size limit
  const w = big ? 1400 : 800;
  const h = big ? 1600 : 900;
  // Used for Aryan alone. Each face he has in the table needs an entry in MOOD_EMOJI, or the
  // emoji's file name becomes "undefined.svg" and reading it fails.
  const aryan = (credit) => {
    const left = i % 2 === 0; // the emoji's side; Aryan stands towards the other
    // At w = 800 the emoji is 240 wide. On the left it spans 32 to 272 with Aryan centred on 480;
    // on the right it spans 528 to 768 with him on 320, so the two layouts mirror each other.
    const size = w * 0.3;
    return (
      closeUp(comic(who, face, pose, credit), w, h, w * (left ? 0.6 : 0.4)) +
      img(
        emoji(MOOD_EMOJI[face], credit),
        `left:${left ? w * 0.04 : w * 0.96 - size}px;top:${h * 0.22}px;width:${size}px;height:${size}px;filter:drop-shadow(0 ${w / 80}px ${w / 60}px rgba(0,0,0,.3))`,
      )
    );
  };
  // Aryan's rows step through the gradients by three. As 3 and 8 share no factor, eight rows in a
  // run still get eight different backdrops: rows 28, 29 and 30 take numbers 4, 7 and 2. The full
  // figures start at a tenth of the height and end at 96 percent of it.
  const scene = (credit) =>
    page(
      w,
      h,
      grad(who === 'aryan' ? i * 3 : i),
      who === 'aryan'
        ? aryan(credit)
        : figure(comic(who, face, pose, credit), who, w / 2, h * 0.1, h * 0.86),
    );
  const [up, down] = REACTION_TEXTS[i % REACTION_TEXTS.length];
  // One font number, used for both lines of the classic set.
  const fonts = [1, 1, 2, 48, 19, 57][i % 6];
  const sets = [classic(up, down, fonts, fonts)];
  // These conditions overlap, so the number of sets varies: row 5 has just the classic one, row 1
  // has two, and row 6, being even, a multiple of 3 and one more than a multiple of 5, has four.
  // An undefined text leaves that line out of the set.
  if (i % 2 === 0) sets.push(classic(undefined, 'Me every morning', 1, fonts));
  if (i % 3 === 0)
    sets.push([
      mt(w / 2, h * 0.03, 90, 'My face when', {
        fontSize: 5,
        upperCase: 't',
        fontType: 55,
        outline: 5,
        colorIn: '#000000',
        colorOut: '#CCFFFFFF',
      }),
    ]);
  // Two captions in one set: a tilted word near the top right corner and a line across the bottom,
  // both placed by fractions so that they also fit the large pictures.
  if (i % 5 === 1)
    sets.push([
      mt(w * 0.78, h * 0.12, 38, 'Wow.', {
        fontSize: 7,
        rotation: 12,
        fontType: 67,
        outline: 0,
        colorIn: '#CB3334',
      }),
      mt(w / 2, h * 0.86, 90, 'Said nobody ever', {
        fontSize: 4,
        fontType: 2,
        outline: 2,
        colorIn: '#FFFFFF',
        colorOut: '#000000',
      }),
    ]);
  // The flag repeats the size choice above, so a reader of the catalog can tell the large pictures
  // without running their scenes.
  add(name, display, tags, scene, sets, { big });
});

// Two panels: the character refuses the top idea and likes the bottom one.
const PREFER = [
  ['evan', 'Evan Prefers', 'prefer choice no yes better'],
  ['ava', 'Ava Prefers', 'prefer choice nope yep better'],
  ['aryan', 'Aryan Prefers', 'prefer choice reject approve'],
];
const PREFER_TEXTS = [
  ['Writing tests', 'Shipping on Friday'],
  ['Going to bed early', 'One more episode'],
  ['Reading the manual', 'Pressing every button'],
  ['Healthy salad', 'Pizza at midnight'],
];
// The row number also chooses mood and texts, so the order of PREFER matters.
PREFER.forEach(([who, display, tags], i) => {
  // Rows 0, 1 and 2 give 0, 1 and 0.
  const v = i % 2; // Ava refuses angrily and cheers; Evan and Aryan stay calm
  const w = 900;
  const h = 900;
  const scene = (credit) => {
    // Aryan needs his own branch because his faces and poses differ from the others'. The result
    // is annoyed then smiling for Evan, angry then cheering for Ava, and doubtful then smiling for
    // Aryan.
    const a = who === 'aryan';
    const no = comic(who, v ? 'angry' : a ? 'hmm' : 'annoyed', 'handsfolded', credit);
    const yes = comic(
      who,
      v ? (a ? 'laugh' : 'yuhoo') : 'smile',
      a ? 'handsinpocket' : 'thumbsup',
      credit,
    );
    // The panels come first, the dividing lines over them and the figures last. Each figure is 400
    // tall in a 450 panel, starting 25 below its top, which leaves 25 under it as well. The right
    // half stays white for the captions.
    return page(
      w,
      h,
      '#fff',
      box(`left:0;top:0;width:${w / 2}px;height:${h / 2}px;background:#f7d6d6`) +
        box(`left:0;top:${h / 2}px;width:${w / 2}px;height:${h / 2}px;background:#d8f2d0`) +
        box(`left:${w / 2}px;top:0;width:4px;height:${h}px;background:#222`) +
        box(`left:0;top:${h / 2 - 2}px;width:${w}px;height:4px;background:#222`) +
        figure(no, who, w / 4, 25, 400) +
        figure(yes, who, w / 4, h / 2 + 25, 400),
    );
  };
  // Each character takes two neighbouring text pairs: Evan 0 and 1, Ava 2 and 3, and Aryan wraps
  // round to 0 and 1. The captions are centred on 675, the middle of the right half, and 46
  // percent of 900 is 414 pixels, inside its 450. Their tops, 135 and 585, are one panel height
  // apart.
  const sets = [0, 1].map((k) => {
    const [a, b] = PREFER_TEXTS[(i * 2 + k) % PREFER_TEXTS.length];
    return [
      mt(w * 0.75, h * 0.15, 46, a, {
        fontSize: 5,
        fontType: 20,
        outline: 0,
        colorIn: '#000000',
        maxLines: 4,
      }),
      mt(w * 0.75, h * 0.65, 46, b, {
        fontSize: 5,
        fontType: 20,
        outline: 0,
        colorIn: '#000000',
        maxLines: 4,
      }),
    ];
  });
  // A last set that is the same for the three characters, with larger type and three lines at
  // most.
  sets.push([
    mt(w * 0.75, h * 0.12, 46, 'Doing it right', {
      fontSize: 6,
      fontType: 66,
      outline: 0,
      colorIn: '#212220',
      align: 0,
      maxLines: 3,
    }),
    mt(w * 0.75, h * 0.62, 46, 'Doing it now', {
      fontSize: 6,
      fontType: 66,
      outline: 0,
      colorIn: '#212220',
      align: 0,
      maxLines: 3,
    }),
  ]);
  // The suffix is fixed, so Ava's angry and cheering picture is called ava_prefers_calm too. The
  // character alone tells the names apart.
  add(`${who}_prefers_calm`, display, tags, scene, sets);
});

// Two buttons and a sweating character who cannot choose.
const BUTTON_COLORS = [['#CB3334', '#3a7bd5']];
// There is one colour pair, so one picture is made, with Evan. A further pair would add a template
// under the same display name, told apart by its number.
BUTTON_COLORS.forEach(([c1, c2], i) => {
  const w = 800;
  const h = 1000;
  // Five characters are listed, one for each possible row; a sixth colour pair would find none.
  const who = ['evan', 'ava', 'aryan', 'evan', 'ava'][i];
  const scene = (credit) => {
    // The buttons are 260 wide at 120 and 420, so their centres are 250 and 550. The captions
    // below use these two numbers as their x, and their top of 140 falls within the button's 110
    // to 260; move them together.
    const btn = (x, c) =>
      box(
        `left:${x}px;top:110px;width:260px;height:150px;border-radius:50%;background:${c};box-shadow:0 30px 0 #555, inset 0 -18px 0 rgba(0,0,0,.25)`,
      );
    // The grey plate reaches from 60 to 360 and holds the buttons with their 30 pixel shadow. The
    // figure is drawn last, from 400 to 980 of 1000, and covers any part of the sweat drops it
    // meets.
    return page(
      w,
      h,
      'linear-gradient(#f2efe6 0 45%, #d9d2c0 45%)',
      box('left:60px;top:60px;width:680px;height:300px;border-radius:24px;background:#9aa3ab') +
        btn(120, c1) +
        btn(420, c2) +
        img(emoji('sweat-droplets', credit), 'left:560px;top:430px;width:110px') +
        figure(
          comic(who, 'worried', who === 'aryan' ? 'handsfolded' : 'handsheldback', credit),
          who,
          400,
          400,
          580,
        ),
    );
  };
  // The tilted captions sit on the buttons; the one at 880 runs across the lower part of the
  // character. The classic sets ignore the buttons and use the top and bottom of the picture.
  const sets = [
    [
      mt(250, 140, 30, 'Sleep', {
        fontSize: 6,
        fontType: 1,
        rotation: -12,
        colorIn: '#FFFFFF',
        colorOut: '#000000',
      }),
      mt(550, 140, 30, 'Scroll memes', {
        fontSize: 6,
        fontType: 1,
        rotation: 10,
        colorIn: '#FFFFFF',
        colorOut: '#000000',
      }),
      mt(400, 880, 90, 'Me at 3 AM', {
        fontSize: 5,
        fontType: 1,
        outline: 5,
        colorIn: '#FFFFFF',
        colorOut: '#B0000000',
      }),
    ],
    classic('Save money', 'Buy another gadget', 27, 27),
    [
      mt(250, 140, 30, 'Reply now', {
        fontSize: 6,
        fontType: 1,
        rotation: -12,
        colorIn: '#FFFFFF',
        colorOut: '#000000',
      }),
      mt(550, 140, 30, 'Leave on read', {
        fontSize: 6,
        fontType: 1,
        rotation: 10,
        colorIn: '#FFFFFF',
        colorOut: '#000000',
      }),
    ],
    classic('One more level', 'Go to bed', 1, 1),
  ];
  add(
    `two_buttons_${i + 1}`,
    'Two Buttons',
    'two buttons choice dilemma decision sweat',
    scene,
    sets,
  );
});

// Escalating panels: emoji grow more excited from panel to panel.
const ESCALATE = [
  [
    'neutral-face',
    'slightly-smiling-face',
    'grinning-face-with-big-eyes',
    'star-struck',
    'Escalating Joy',
    'escalating levels better best galaxy brain',
  ],
  [
    'light-bulb',
    'brain',
    'exploding-head',
    'milky-way',
    'Expanding Ideas',
    'expanding brain idea genius levels',
  ],
  [
    'seedling',
    'potted-plant',
    'deciduous-tree',
    'evergreen-tree',
    'Growing Up',
    'growth levels grow tree progress',
  ],
  [
    'hot-beverage',
    'teacup-without-handle',
    'beer-mug',
    'clinking-glasses',
    'Drinks Ladder',
    'drinks coffee party levels',
  ],
  ['snail', 'turtle', 'rabbit-face', 'rocket', 'Speed Levels', 'speed fast slow rocket levels'],
  [
    'slightly-frowning-face',
    'worried-face',
    'fearful-face',
    'face-screaming-in-fear',
    'Rising Panic',
    'panic fear worse levels deadline',
  ],
  [
    'candle',
    'flashlight',
    'light-bulb',
    'sun',
    'Brighter And Brighter',
    'bright light idea levels',
  ],
  [
    'chess-pawn',
    'crossed-swords',
    'shield',
    'crown',
    'Power Ranking',
    'power ranking king levels chess',
  ],
];
// Each row gives four emoji from mild to extreme, drawn from top to bottom, so their order in the
// table is the joke.
ESCALATE.forEach(([a, b, c, d, display, tags], i) => {
  const w = 900;
  const rows = [a, b, c, d];
  // Row height drives everything vertical here: panels, lines, emoji and captions are all offsets
  // from r * rowH, and the picture is four rows, 880 pixels, tall.
  const rowH = 220;
  const h = rowH * 4;
  // Each panel stops 4 pixels short of its row and the dark line fills the gap. The glow grows
  // with the row: none at 0, then 8, 16 and 24 pixels at 0.3, 0.6 and 0.9 opacity. The gradient
  // over the right half is painted after the rows at 35 percent, so it tints the white and the
  // lines there; the upright divider comes last and stays dark.
  const scene = (credit) =>
    page(
      w,
      h,
      '#fff',
      rows
        .map(
          (e, r) =>
            box(
              `left:0;top:${r * rowH}px;width:${w / 2}px;height:${rowH - 4}px;background:${['#f1f1f1', '#e6f0ff', '#d8f2ff', '#fff2c2'][r]}`,
            ) +
            box(`left:0;top:${r * rowH + rowH - 4}px;width:${w}px;height:4px;background:#222`) +
            img(
              emoji(e, credit),
              `left:${w / 4 - 90}px;top:${r * rowH + 18}px;width:180px;height:180px;filter:drop-shadow(0 0 ${r * 8}px rgba(255,200,0,${r * 0.3}))`,
            ),
        )
        .join('') +
        box(
          `left:${w / 2 + 4}px;top:0;width:${w / 2 - 4}px;height:${h}px;background:${grad(i)};opacity:.35`,
        ) +
        box(`left:${w / 2}px;top:0;width:4px;height:${h}px;background:#222`),
    );
  const texts = ['Good', 'Better', 'Even better', 'Unstoppable'];
  // Both sets have one caption per row, centred on 675 in the right half. The second is in larger
  // type, allows two lines instead of three and alternates its alignment from row to row.
  const sets = [
    rows.map((_, r) =>
      mt(w * 0.75, r * rowH + 40, 46, texts[r], {
        fontSize: 5,
        fontType: 20,
        outline: 0,
        colorIn: '#000000',
        maxLines: 3,
        lineHeight: 0,
      }),
    ),
    rows.map((_, r) =>
      mt(w * 0.75, r * rowH + 60, 46, ['Tea', 'Coffee', 'Espresso', 'Pure caffeine'][r], {
        fontSize: 6,
        fontType: 48,
        outline: 0,
        colorIn: '#FF212220',
        maxLines: 2,
        align: r % 2 ? 2 : 0,
      }),
    ),
  ];
  // Only the first emoji goes into the name, so no two rows may start with the same one. The
  // pattern is global because names such as slightly-frowning-face hold several hyphens.
  add(`escalating_${a.replace(/-/g, '_')}`, display, tags, scene, sets);
});

// Comparison grids: four emoji in a 2 x 2 grid, each cell waiting for a label.
const GRIDS = [
  ['cat-face', 'dog-face', 'fox', 'hamster', 'Pet Types', 'pets cat dog compare grid types'],
  ['pizza', 'hamburger', 'taco', 'sushi', 'Food Moods', 'food pizza burger compare grid'],
  [
    'sun',
    'cloud-with-rain',
    'snowflake',
    'tornado',
    'Weather Moods',
    'weather mood compare grid forecast',
  ],
  [
    'video-game',
    'books',
    'soccer-ball',
    'artist-palette',
    'Weekend Plans',
    'weekend hobby games compare grid',
  ],
  [
    'laptop',
    'mobile-phone',
    'desktop-computer',
    'television',
    'Screens Of My Life',
    'screens tech phone compare grid',
  ],
  [
    'grinning-face',
    'smiling-face-with-sunglasses',
    'sleeping-face',
    'zany-face',
    'Which One Are You',
    'personality which one are you grid',
  ],
];
// Cell k counts left to right, then down: 0 and 1 on top, 2 and 3 below. Emoji, backdrops and
// captions all use this numbering.
GRIDS.forEach(([a, b, c, d, display, tags], i) => {
  const w = 800;
  const h = 800;
  const cells = [a, b, c, d];
  const scene = (credit) =>
    page(
      w,
      h,
      '#222',
      cells
        .map((e, k) => {
          // Cells are 398 wide on a step of 402, so they span 0 to 398 and 402 to 800. The 4
          // pixels between them show the dark page background as the grid's cross.
          const x = (k % 2) * 402;
          const y = Math.floor(k / 2) * 402;
          // Adding k to the row number gives the four cells neighbouring gradients, which differ
          // within a picture. The emoji is 240 wide, so 79 on each side centres it in 398.
          return (
            box(`left:${x}px;top:${y}px;width:398px;height:398px;background:${grad(i + k)}`) +
            img(emoji(e, credit), `left:${x + 79}px;top:${y + 50}px;width:240px;height:240px`)
          );
        })
        .join(''),
    );
  const labels = ['Monday', 'Friday', 'Sunday', 'Payday'];
  // The emoji ends 290 pixels down its cell and the captions start at 310 or 300, just under it.
  // Their width, 48 percent of 800, is 384 and so stays within one cell.
  const sets = [
    cells.map((_, k) =>
      mt((k % 2) * 402 + 200, Math.floor(k / 2) * 402 + 310, 48, labels[k], {
        fontSize: 4,
        fontType: 1,
        maxLines: 1,
      }),
    ),
    cells.map((_, k) =>
      mt(
        (k % 2) * 402 + 200,
        Math.floor(k / 2) * 402 + 300,
        48,
        ['Me', 'My friend', 'My boss', 'My cat'][k],
        {
          fontSize: 3,
          fontType: 87,
          outline: 5,
          colorIn: '#FFFFFF',
          colorOut: '#99000000',
          upperCase: 't',
        },
      ),
    ),
  ];
  add(`compare_grid_${a.replace(/-/g, '_')}`, display, tags, scene, sets);
});

// Before and after.
// One per character; each carries two themes as caption sets.
const BEFORE_AFTER = [
  [
    'evan',
    'sad',
    'smile',
    'Before After Coffee',
    'before after coffee morning backup relief change',
    ['coffee', 'the backup'],
  ],
  [
    'ava',
    'tired',
    'yuhoo',
    'Before After Weekend',
    'before after weekend rest nap sleep change',
    ['the weekend', 'a nap'],
  ],
  [
    'aryan',
    'sad',
    'laugh',
    'Before After Payday',
    'before after payday money tutorial learn change',
    ['payday', 'the tutorial'],
  ],
];
// The themes do not change the drawing; each one only adds a caption set to the same picture.
BEFORE_AFTER.forEach(([who, f1, f2, display, tags, themes], i) => {
  const w = 1000;
  const h = 860;
  // Aryan appears in this file with two poses, handsfolded and handsinpocket, so he gets his own
  // choice where the others hold their hands back.
  const pose = who === 'aryan' ? 'handsinpocket' : 'handsheldback';
  // Two halves of 498 leave a 4 pixel white line between them. Both figures have the same pose and
  // size, so only the face and the faded colours tell before from after. They stand between the
  // headings, which end at 84, and the captions, which start at 760; the drawing itself runs from
  // 105 to 725.
  const scene = (credit) =>
    page(
      w,
      h,
      '#fff',
      box(`left:0;top:0;width:498px;height:${h}px;background:#9aa3ab`) +
        box(`left:502px;top:0;width:498px;height:${h}px;background:${grad(i)}`) +
        figure(comic(who, f1, pose, credit), who, 250, 105, 620, 'filter:grayscale(.8)') +
        figure(comic(who, f2, pose, credit), who, 750, 105, 620) +
        label('BEFORE', `left:0;top:14px;width:498px;height:70px;font-size:56px;color:#fff`) +
        label('AFTER', `left:502px;top:14px;width:498px;height:70px;font-size:56px;color:#fff`),
    );
  // For Evan this gives three sets: coffee, the backup, and the closing line shared by all.
  const sets = [
    ...themes.map((theme) => [
      mt(250, 760, 90, `Before ${theme}`, { fontSize: 3, fontType: 1 }),
      mt(750, 760, 90, `After ${theme}`, { fontSize: 3, fontType: 1 }),
    ]),
    classic(undefined, 'Five minutes make all the difference', 1, 25),
  ];
  // The second face is part of the name, so changing it renames the template.
  add(`before_after_${who}_${f2}`, display, tags, scene, sets);
});

// Tier lists.
const TIERS = [
  ['S', 'A', 'B', 'C', 'D', 'F'],
  ['GOD', 'OK', 'MEH', 'NO'],
];
const TIER_COLORS = ['#ff7f7f', '#ffbf7f', '#ffdf7f', '#ffff7f', '#bfff7f', '#7fbfff'];
// Both lists fill the same 900 pixels: six rows of 150 or four of 225. TIER_COLORS has six
// entries, so a longer list would leave rows without a colour.
TIERS.forEach((tiers, i) => {
  const w = 900;
  const rowH = 900 / tiers.length;
  const h = rowH * tiers.length;
  // Takes no credit callback, since nothing here comes from a package. Labels longer than two
  // letters get smaller type to fit the 160 pixel column: GOD and MEH at 44, while S, OK and NO
  // stay at 72.
  const scene = () =>
    page(
      w,
      h,
      '#1a1a17',
      tiers
        .map(
          (t, r) =>
            label(
              t,
              `left:0;top:${r * rowH}px;width:160px;height:${rowH - 4}px;background:${TIER_COLORS[r]};font-size:${t.length > 2 ? 44 : 72}px;color:#222`,
            ) +
            box(
              `left:160px;top:${r * rowH + rowH - 4}px;width:${w - 160}px;height:4px;background:#000`,
            ),
        )
        .join(''),
    );
  // The free area right of the labels is 160 to 900, so 530 is its middle, and 75 percent of 900
  // is 675, inside its 740. The fallback text covers rows beyond the six foods.
  const sets = [
    tiers.map((t, r) =>
      mt(
        530,
        r * rowH + 40,
        75,
        ['Pizza', 'Tacos', 'Soup', 'Salad', 'Raisins', 'Liquorice'][r] ?? 'Item',
        { fontSize: 4, fontType: 58, outline: 0, colorIn: '#E7E8E9', align: 0, maxLines: 1 },
      ),
    ),
    [
      mt(530, 40, 75, 'Tap to rank your things', {
        fontSize: 3,
        fontType: 54,
        outline: 0,
        colorIn: '#E7E8E9',
        staticText: 't',
      }),
    ],
  ];
  // The second list gets a suffix in both names. The alias table spells out "Tier List 4 Rows
  // Fun", so changing the number of tiers or the suffix needs the same change there.
  add(
    `tier_list_${tiers.length}_rows${i === 1 ? '_fun' : ''}`,
    `Tier List ${tiers.length} Rows${i === 1 ? ' Fun' : ''}`,
    'tier list ranking rank best worst',
    scene,
    sets,
  );
});

// Alignment charts.
const ALIGN = [
  [
    'Lawful good',
    'Neutral good',
    'Chaotic good',
    'Lawful neutral',
    'True neutral',
    'Chaotic neutral',
    'Lawful evil',
    'Neutral evil',
    'Chaotic evil',
  ],
  [
    'Rule follower',
    'Helper',
    'Free spirit',
    'By the book',
    'Whatever',
    'Wildcard',
    'Bureaucrat',
    'Schemer',
    'Agent of chaos',
  ],
];
// The second chart is its own picture: a mascot in each cell, the labels on top.
const ALIGN_MASCOTS = [
  'saluting-face',
  'red-heart',
  'butterfly',
  'books',
  'upside-down-face',
  'zany-face',
  'paperclip',
  'smirking-face',
  'fire',
];
ALIGN.forEach((labels, i) => {
  const w = 900;
  const h = 900;
  // Within a cell the label takes 14 to 58 from the top and the mascot 186 to 282 in the lower
  // right corner. The space between is left for the caption, which starts at 90.
  const mascots = (credit) =>
    page(
      w,
      h,
      '#212220',
      labels
        .map((t, k) => {
          // Nine cells in rows of three: k = 5 gives column 2, row 1, so x = 600 and y = 300.
          const x = (k % 3) * 300;
          const y = Math.floor(k / 3) * 300;
          return (
            box(
              `left:${x + 4}px;top:${y + 4}px;width:292px;height:292px;border-radius:18px;background:${grad(k)}`,
            ) +
            label(
              t.toUpperCase(),
              `left:${x}px;top:${y + 14}px;width:300px;height:44px;font-size:28px;color:#fff;text-shadow:0 2px 0 #0006`,
            ) +
            img(emoji(ALIGN_MASCOTS[k], credit), `left:${x + 186}px;top:${y + 186}px;width:96px`)
          );
        })
        .join(''),
    );
  // Only the second chart has mascots. The first is built without emoji, so it never calls credit.
  const scene = (credit) =>
    i === 1
      ? mascots(credit)
      : page(
          w,
          h,
          '#111',
          labels
            .map((t, k) => {
              const x = (k % 3) * 300;
              const y = Math.floor(k / 3) * 300;
              // The backdrop follows the row, one tint each for good, neutral and evil. Labels
              // stand at the bottom here, from 240 down, while the chart with mascots has them on
              // top.
              return (
                box(
                  `left:${x + 3}px;top:${y + 3}px;width:294px;height:294px;background:${['#dfe9f5', '#e5f5df', '#f5e7df'][Math.floor(k / 3)]}`,
                ) +
                label(
                  t.toUpperCase(),
                  `left:${x}px;top:${y + 240}px;width:300px;height:50px;font-size:26px;color:#333`,
                )
              );
            })
            .join(''),
        );
  // Both charts share these positions, so a change must suit the two layouts. The width of 30
  // percent is 270 pixels in a 300 pixel cell.
  const sets = [
    labels.map((_, k) =>
      mt(
        (k % 3) * 300 + 150,
        Math.floor(k / 3) * 300 + 90,
        30,
        ['Tabs', 'Spaces', 'Both', 'Cats', 'Dogs', 'Fish', 'Tea', 'Water', 'Coffee'][k],
        { fontSize: 3, fontType: 77, outline: 0, colorIn: '#000000', maxLines: 3 },
      ),
    ),
  ];
  add(
    `alignment_chart_${i + 1}`,
    `Alignment Chart ${i + 1}`,
    'alignment chart good evil chaotic lawful neutral',
    scene,
    sets,
  );
});

// Starter packs: a title bar and six items.
const STARTERS = [
  ['Office Worker', ['laptop', 'hot-beverage', 'calendar', 'paperclip', 'necktie', 'tired-face']],
  ['Gamer', ['video-game', 'joystick', 'headphone', 'pizza', 'cup-with-straw', 'trophy']],
  [
    'Cat Owner',
    ['cat-face', 'yarn', 'fish', 'broom', 'couch-and-lamp', 'smiling-cat-with-heart-eyes'],
  ],
  ['Space Fan', ['rocket', 'ringed-planet', 'telescope', 'alien', 'satellite', 'star']],
  [
    'Beach Day',
    ['beach-with-umbrella', 'sunglasses', 'crab', 'tropical-drink', 'water-wave', 'sun'],
  ],
  ['Student', ['books', 'backpack', 'pencil', 'alarm-clock', 'steaming-bowl', 'sleeping-face']],
  ['Winter Person', ['snowflake', 'snowman', 'scarf', 'hot-beverage', 'gloves', 'cold-face']],
  ['Gardener', ['seedling', 'potted-plant', 'sunflower', 'snail', 'herb', 'tulip']],
];
// Each pack needs six items: the grid has two rows of three, and the first caption set has one
// word for each.
STARTERS.forEach(([title, items]) => {
  const w = 900;
  const h = 820;
  // The title bar is left empty, as the title itself is a caption that users can edit. Its 120
  // pixels and 4 pixel border add up to the 124 at which the items begin.
  const scene = (credit) =>
    page(
      w,
      h,
      '#fff',
      box(`left:0;top:0;width:${w}px;height:120px;background:#fff;border-bottom:4px solid #222`) +
        items
          .map((e, k) => {
            const x = (k % 3) * 300;
            // Two rows of 348 below the bar end at 124 + 696 = 820, the full height. The captions
            // repeat this formula.
            const y = 124 + Math.floor(k / 3) * 348;
            // At 200 wide in a 300 column the emoji has 50 on each side. It ends 240 down its row
            // and the caption begins at 270.
            return img(
              emoji(e, credit),
              `left:${x + 50}px;top:${y + 40}px;width:200px;height:200px`,
            );
          })
          .join(''),
    );
  // The first set has seven captions, the title and one per item; the second has a title alone for
  // people who want just the pictures.
  const sets = [
    [
      mt(450, 20, 95, `${title} starter pack`, {
        fontSize: 5,
        fontType: 72,
        outline: 0,
        colorIn: '#000000',
        maxLines: 1,
      }),
      ...items.map((_, k) =>
        mt(
          (k % 3) * 300 + 150,
          124 + Math.floor(k / 3) * 348 + 270,
          32,
          ['Always', 'Never', 'Sometimes', 'Daily', 'Too much', 'Why'][k],
          { fontSize: 2, fontType: 25, outline: 0, colorIn: '#333333', maxLines: 2 },
        ),
      ),
    ],
    [
      mt(450, 25, 95, 'The starter pack', {
        fontSize: 6,
        fontType: 55,
        outline: 0,
        colorIn: '#CB3334',
        upperCase: 't',
        maxLines: 1,
      }),
    ],
  ];
  // Title "Cat Owner" becomes starter_pack_cat_owner and "Cat Owner Starter Pack", the spelling
  // the alias table expects.
  add(
    `starter_pack_${title.toLowerCase().replace(/ /g, '_')}`,
    `${title} Starter Pack`,
    `starter pack ${title.toLowerCase()} stereotype`,
    scene,
    sets,
  );
});

// Big emoji reactions.
const EMOJI_REACTIONS = [
  ['face-with-tears-of-joy', 'Tears Of Joy', 'laugh lol tears joy funny'],
  ['skull', 'I Am Dead', 'dead skull lol dying funny'],
  ['fire', 'This Is Fire', 'fire hot lit great'],
  ['hundred-points', 'One Hundred', 'hundred perfect score agree'],
  ['thinking-face', 'Thinking Face', 'thinking hmm wonder'],
  ['exploding-head', 'Mind Blown', 'mind blown wow shocked'],
  ['pleading-face', 'Pleading Eyes', 'please puppy eyes beg'],
  ['loudly-crying-face', 'Loud Crying', 'cry sob sad tears'],
  ['clown-face', 'Clown Moment', 'clown fool silly joke'],
  ['nerd-face', 'Well Actually', 'nerd actually smart glasses'],
  ['zany-face', 'Zany Mood', 'crazy zany silly wild'],
  ['face-screaming-in-fear', 'Scream', 'scream fear horror scared'],
  ['smiling-face-with-sunglasses', 'Too Cool', 'cool sunglasses confident'],
  ['face-with-rolling-eyes', 'Eye Roll', 'eye roll annoyed whatever'],
  ['grimacing-face', 'Awkward', 'awkward cringe oops'],
  ['face-with-monocle', 'Monocle Inspection', 'inspect monocle fancy look'],
  ['melting-face', 'Melting', 'melting hot embarrassed'],
  ['saluting-face', 'Yes Sir', 'salute yes sir respect'],
  ['face-with-hand-over-mouth', 'Oops', 'oops giggle secret'],
  ['pile-of-poo', 'Total Mess', 'mess poo bad fail'],
  ['ghost', 'Ghosted', 'ghost ghosted gone silent'],
  ['see-no-evil-monkey', 'I Did Not See That', 'monkey see no evil hide'],
  ['goat', 'The Goat', 'goat greatest best legend'],
  ['party-popper', 'Party Time', 'party celebrate congrats'],
  ['red-heart', 'Big Love', 'love heart like'],
  ['eyes', 'Eyes', 'eyes look watching suspicious'],
  ['rocket', 'To The Moon', 'rocket moon launch up'],
  ['cat-face', 'Cat Face', 'cat kitty pet meow'],
  ['sleeping-face', 'Sleepy', 'sleep tired zzz nap'],
  ['money-mouth-face', 'Money Face', 'money rich cash'],
  ['face-with-steam-from-nose', 'Steaming Mad', 'angry steam mad triumph'],
  ['smirking-face', 'Smirk', 'smirk sly smug knowing'],
  ['upside-down-face', 'Upside Down', 'upside down silly sarcastic'],
  ['partying-face', 'Party Face', 'party birthday celebrate hat'],
  ['woozy-face', 'Woozy', 'woozy dizzy tipsy confused'],
  ['hot-face', 'Too Hot', 'hot summer heat sweating'],
  ['cold-face', 'Freezing', 'cold freezing winter ice'],
  ['yawning-face', 'Yawn', 'yawn bored tired sleepy'],
  ['shushing-face', 'Shush', 'shush quiet secret silence'],
  ['lying-face', 'Liar Liar', 'lying liar nose pinocchio'],
  ['robot', 'Beep Boop', 'robot bot machine ai'],
  ['cowboy-hat-face', 'Yeehaw', 'cowboy yeehaw western hat'],
  ['face-in-clouds', 'Head In The Clouds', 'clouds dreamy confused fog'],
  ['dotted-line-face', 'Invisible', 'invisible disappear hide dotted'],
  ['face-holding-back-tears', 'Holding Back Tears', 'tears touched emotional proud'],
  ['unamused-face', 'Unamused', 'unamused meh bored side eye'],
  ['flushed-face', 'Flushed', 'flushed embarrassed blush shocked'],
  ['alien-monster', 'Game Over', 'alien monster game retro arcade'],
];
// As with the comic reactions, the row number sets size, backdrop and captions, so moving a row
// changes its picture but not its name.
EMOJI_REACTIONS.forEach(([e, display, tags], i) => {
  // Each fourth row is larger, beginning with One Hundred at row 3.
  const w = i % 4 === 3 ? 1200 : 800;
  const h = w;
  // Sizes are shares of w, so both formats look alike: 18 percent margin, 64 percent emoji, 18
  // percent margin. At 800 the shadow falls about 13 pixels with a 20 pixel blur; at 1200 it is 20
  // and 30.
  const scene = (credit) =>
    page(
      w,
      h,
      grad(i + 3),
      img(
        emoji(e, credit),
        `left:${w * 0.18}px;top:${h * 0.18}px;width:${w * 0.64}px;height:${h * 0.64}px;filter:drop-shadow(0 ${w / 60}px ${w / 40}px rgba(0,0,0,.35))`,
      ),
    );
  // The four lists share one index, so a top line keeps its own ending and font: "Me when" always
  // goes with "the wifi works" in font 1. Edit them position by position.
  const sets = [
    classic(
      ['Me when', 'When you', 'That moment', 'Everyone:'][i % 4],
      ['the wifi works', 'see the bill', 'it is Friday', 'me:'][i % 4],
      [1, 22, 50, 60][i % 4],
      [1, 22, 50, 60][i % 4],
    ),
  ];
  // This condition and the next can both hold: row 10 meets them and has three sets, while row 0
  // has one.
  if (i % 3 === 1)
    sets.push([
      mt(w / 2, h * 0.05, 90, 'Mood', {
        fontSize: 8,
        fontType: 39,
        outline: 2,
        colorIn: '#FFFFD700',
        colorOut: '#FF000000',
        lineHeight: 2,
      }),
    ]);
  if (i % 4 === 2) sets.push(classic(undefined, 'Same energy', 1, 16));
  // The emoji is the whole of the name, so it may appear once in the table. Only the 1200 pixel
  // pictures pass the test and are marked big.
  add(`emoji_${e.replace(/-/g, '_')}`, display, tags, scene, sets, { big: w > 1024 });
});

// Flags meeting each other.
const FLAG_PAIRS = [
  ['fr', 'it', 'Cheese Versus Pasta', 'france italy food rivalry flags'],
  ['jp', 'kr', 'Neighbours', 'japan korea neighbours flags'],
  ['br', 'ar', 'Football Rivals', 'brazil argentina football rivals flags'],
  ['gb', 'ie', 'Weather Talk', 'britain ireland rain weather flags'],
  ['de', 'at', 'Same Language', 'germany austria language flags'],
  ['us', 'ca', 'Polite Neighbours', 'usa canada polite neighbours flags'],
  ['se', 'no', 'Nordic Friends', 'sweden norway nordic flags'],
  ['es', 'pt', 'Iberian Lunch', 'spain portugal lunch flags'],
];
FLAG_PAIRS.forEach(([a, b, display, tags]) => {
  const w = 1000;
  const h = 820;
  // The flags are 340 x 255, the 4 to 3 shape flagPath asks for, so they are not distorted. They
  // end at 440 and start again at 560; the handshake spans 430 to 570, is drawn last and so
  // overlaps both edges by about ten pixels. Opposite tilts make the pair lean symmetrically.
  const scene = (credit) =>
    page(
      w,
      h,
      '#f4f1ea',
      img(
        flag(a, credit),
        `left:100px;top:270px;width:340px;height:255px;box-shadow:0 10px 30px rgba(0,0,0,.3);transform:rotate(-4deg)`,
      ) +
        img(
          flag(b, credit),
          `left:560px;top:270px;width:340px;height:255px;box-shadow:0 10px 30px rgba(0,0,0,.3);transform:rotate(4deg)`,
        ) +
        img(emoji('handshake', credit), `left:430px;top:330px;width:140px`),
    );
  // The flags end at 525 before tilting, which leaves the space from 640 down for the positioned
  // caption.
  const sets = [
    classic('Two neighbours', 'agreeing on nothing', 1, 1),
    [
      mt(500, 640, 90, 'Best friends forever', {
        fontSize: 4,
        fontType: 67,
        outline: 0,
        colorIn: '#212220',
        maxLines: 1,
      }),
    ],
  ];
  add(`flags_${a}_${b}`, display, tags, scene, sets);
});

// Photographs.
// The number in each name is the photograph's place in an older, longer list (names and
// pictures stay put for caches); a photograph appears once.
const PHOTO_SCENES = [
  [1, 'chelsea', 'Chelsea The Cat', 'cat kitty stare judging pet unimpressed vintage'],
  [3, 'coffee', 'Coffee First', 'coffee morning cup caffeine cold forgot'],
  [5, 'astronaut', 'Astronaut Portrait', 'astronaut space nasa proud'],
  [6, 'rocket', 'Launch Day', 'rocket launch space go dramatic'],
  [7, 'hubble', 'Deep Field', 'space galaxy universe stars small'],
  [8, 'camera', 'The Photographer', 'camera photographer photo tripod'],
  [9, 'coins', 'Ancient Savings', 'coins money savings old'],
  [10, 'horse', 'Horse Silhouette', 'horse silhouette gallop run'],
];
// Extra caption sets of the photographs that had filtered copies.
const PHOTO_EXTRA = {
  chelsea: [
    classic('Judging you', 'silently', 1, 1),
    classic('Back in my day', 'we caught our own mice', 24, 24),
  ],
  coffee: [classic('Made a fresh cup', 'forgot it for an hour', 6, 6)],
  rocket: [classic('Me leaving the meeting', 'that could have been an email', 1, 1)],
};
PHOTO_SCENES.forEach(([n, key, display, tags], i) => {
  const w = 900;
  // Two photographs get a square picture; the rest are 5 to 4.
  const h = key === 'hubble' || key === 'astronaut' ? 900 : 720;
  // With cover the photograph fills the frame and loses its edges where the shapes differ. The
  // horse is shown whole instead, and the white page fills what it leaves free.
  const scene = (credit) =>
    page(
      w,
      h,
      key === 'horse' ? '#fff' : '#000',
      img(
        photo(key, credit),
        `left:0;top:0;width:${w}px;height:${h}px;object-fit:${key === 'horse' ? 'contain' : 'cover'};`,
      ),
    );
  // These go by the position in the list, not by the number n in the row, so reordering the rows
  // changes the captions but leaves the names alone.
  const sets = [
    classic(
      ['When the Wi-Fi', 'Me on Monday', 'Five more minutes', 'Nobody asked but'][i % 4],
      ['drops for one second', 'pretending to work', 'said every morning', 'here we go'][i % 4],
      [1, 6, 19, 24][i % 4],
      [1, 6, 19, 24][i % 4],
    ),
  ];
  // In '#80CB3334' the last six digits are the red of BRAND, so the extra pair stands in front.
  // CSS reads eight digits the other way round, with the opacity last, so these caption colours
  // cannot be copied into the scene styles.
  if (i % 2)
    sets.push([
      mt(w / 2, h * 0.7, 80, 'Caption this', {
        fontSize: 5,
        fontType: 28,
        outline: 5,
        colorIn: '#FFFFFFFF',
        colorOut: '#80CB3334',
        maxLines: 2,
      }),
    ]);
  // Most rows have no extras, and the empty list keeps the spread from failing on undefined.
  // Coffee ends up with three sets: the classic one, the positioned caption and its extra.
  sets.push(...(PHOTO_EXTRA[key] ?? []));
  add(`photo_${key}_${n}`, display, tags, scene, sets);
});

// Two characters talking, with speech bubbles.
// One per pair of characters; the number keeps each picture's name and backdrop.
const TALKS = [
  [1, 'ava', 'curious', 'evan', 'shocked', 'Big News', 'talk conversation news gossip code review'],
  [2, 'evan', 'wink', 'ava', 'annoyed', 'Bad Pickup Line', 'talk pickup line flirt weekend plans'],
  [3, 'aryan', 'laugh', 'evan', 'hmm', 'Inside Joke', 'talk joke laugh confused'],
  [4, 'ava', 'shout', 'aryan', 'worried', 'Group Project', 'talk group project school work'],
  [5, 'evan', 'smile', 'aryan', 'smile', 'Small Talk', 'talk small talk weather polite'],
  [7, 'aryan', 'angry', 'ava', 'shocked', 'Spoilers', 'talk spoilers movie angry'],
];
// Extra caption sets of the pairs that used to have a second picture.
const TALK_EXTRA = {
  1: ['Can you review my code?', 'Only if it has tests'],
  2: ['Any plans this weekend?', 'Avoiding you'],
};
/**
 * One resting pose for each speaker, so that the face carries the mood. A new character in TALKS
 * needs an entry here as well as in FIGURE.
 */
const POSE_OF = { ava: 'handsonhip', evan: 'handsonhip', aryan: 'handsinpocket' };
// Here the number n, not the row's position, picks the backdrop and the extra captions, so rows
// can be reordered freely.
TALKS.forEach(([n, a, fa, b, fb, display, tags]) => {
  const w = 1000;
  const h = 800;
  // The tail sits under the left or the right part of the oval and leans towards the outer edge.
  // The small white rectangle comes after the outlined triangle and covers its top line, so that
  // tail and bubble read as one shape.
  const bubble = (x, y, tail) =>
    box(
      `left:${x}px;top:${y}px;width:380px;height:200px;border-radius:50%;background:#fff;border:5px solid #222`,
    ) +
    `<svg style="position:absolute;left:${x + (tail === 'l' ? 90 : 230)}px;top:${y + 190}px" width="60" height="70"><polygon points="${tail === 'l' ? '5,0 45,0 0,65' : '15,0 55,0 60,65'}" fill="#fff" stroke="#222" stroke-width="5"/><rect x="3" y="0" width="54" height="9" fill="#fff"/></svg>`;
  // The second figure is mirrored to face the first. The mirror turns about the middle of the
  // frame, column 250, while Ava's and Evan's drawings centre on 254, so they land about 12 pixels
  // left of 760 at this size.
  const scene = (credit) =>
    page(
      w,
      h,
      grad(n),
      figure(comic(a, fa, POSE_OF[a], credit), a, 240, 300, 480) +
        figure(comic(b, fb, POSE_OF[b], credit), b, 760, 300, 480, 'transform:scaleX(-1)') +
        bubble(40, 40, 'l') +
        bubble(560, 60, 'r'),
    );
  // The x values are the bubbles' middles, 40 + 190 = 230 and 560 + 190 = 750, and the tops in the
  // first set lie 50 below each bubble's own. Moving a bubble means moving the captions here and
  // in the extra set.
  const sets = [
    [
      mt(230, 90, 34, 'Did you hear the news?', {
        fontSize: 3,
        fontType: 52,
        outline: 0,
        colorIn: '#000000',
        maxLines: 3,
      }),
      mt(750, 110, 34, 'Tell me everything', {
        fontSize: 3,
        fontType: 52,
        outline: 0,
        colorIn: '#000000',
        maxLines: 3,
      }),
    ],
    [
      mt(230, 100, 34, 'Hi', {
        fontSize: 7,
        fontType: 2,
        outline: 0,
        colorIn: '#000000',
        maxLines: 1,
      }),
      mt(750, 120, 34, '...', {
        fontSize: 7,
        fontType: 2,
        outline: 0,
        colorIn: '#000000',
        maxLines: 1,
        staticText: 't',
      }),
    ],
  ];
  // Looked up by n, so pairs 1 and 2 get a third set. The first text goes to the left bubble and
  // the second to the right one; there is no place for a third.
  if (TALK_EXTRA[n])
    sets.push(
      TALK_EXTRA[n].map((text, k) =>
        mt(k ? 750 : 230, k ? 110 : 90, 34, text, {
          fontSize: 3,
          fontType: 52,
          outline: 0,
          colorIn: '#000000',
          maxLines: 3,
        }),
      ),
    );
  add(`talk_${a}_${b}_${n}`, display, tags, scene, sets);
});

// Is this a ...? A pointing character and a floating object.
const POINTS = [
  ['ava', 'butterfly', 'Is This A Butterfly', 'is this pointing butterfly question'],
  ['evan', 'unicorn', 'Is This A Unicorn', 'is this pointing unicorn question'],
  ['ava', 'pizza', 'Is This Dinner', 'is this pointing pizza dinner'],
  ['evan', 'bug', 'Is This A Feature', 'is this pointing bug feature'],
];
// Each scene has its own time of day: morning, sunset, night, overcast.
const POINT_SKIES = [
  'linear-gradient(#b9d7ea 0 70%, #8fbf6a 70%)',
  'linear-gradient(#ffb86b, #ff7a8a 70%, #6d9b4f 70%)',
  'linear-gradient(#1d2b53, #4b3f8f 70%, #2f5d3a 70%)',
  'linear-gradient(#d5d9de 0 70%, #a7b08c 70%)',
];
// The row number picks the sky without wrapping, so each row needs its own entry in POINT_SKIES.
POINTS.forEach(([who, e, display, tags], i) => {
  const w = 1000;
  const h = 800;
  // The ground begins at 70 percent, 560 pixels down, and the figure runs from 130 to 690, so it
  // stands on the ground. The object spans 640 to 900, centred on 770 like its caption, and is
  // tilted by -10, -1, 8 and 17 degrees in the four pictures.
  const scene = (credit) =>
    page(
      w,
      h,
      POINT_SKIES[i],
      figure(comic(who, 'curious', 'pointingright', credit), who, 300, 130, 560) +
        img(
          emoji(e, credit),
          `left:640px;top:180px;width:260px;transform:rotate(${i * 9 - 10}deg)`,
        ),
    );
  const sets = [
    [
      mt(300, 30, 50, 'Me', { fontSize: 4, fontType: 1 }),
      mt(770, 460, 40, 'A bug', { fontSize: 4, fontType: 1 }),
      mt(500, 680, 95, 'Is this a feature?', {
        fontSize: 5,
        fontType: 56,
        colorIn: '#FFFFFF',
        colorOut: '#000000',
      }),
    ],
  ];
  // Named after the object alone, so each object can have one picture, whoever points at it.
  add(`is_this_${e}`, display, tags, scene, sets);
});

// Charts: stonks up and down.
// Line charts on a dark screen, bar charts on paper.
const CHARTS = [
  ['up', 'evan', 'yuhoo', 'Line Goes Up', 'chart stonks up profit graph', 'line'],
  ['down', 'evan', 'cry', 'Line Goes Down', 'chart stonks down loss graph', 'line'],
  ['up', 'ava', 'smile', 'Productivity Chart', 'chart productivity graph work', 'bars'],
  ['down', 'aryan', 'sad', 'Motivation Chart', 'chart motivation graph down', 'bars'],
];
const DAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
/** Six bars on a paper sheet, growing or shrinking, beside the space left for a figure. */
const barChart = (w, h, dir) => {
  // The bars leave room on the side where the figure stands: they span 380 to 828 when it is on
  // the left and 150 to 598 when it is on the right.
  const left = dir === 'up' ? 380 : 150;
  const heights = [100, 160, 230, 300, 380, 470];
  // This reverses in place, which affects nothing else because the array is built anew on each
  // call.
  if (dir === 'down') heights.reverse();
  const colour = dir === 'up' ? '#3a7bd5' : '#e09f3e';
  // Both axes meet at the lower left: at h = 800 the upright ends at 680, where the 6 pixel base
  // line that starts at 674 ends too. Bars hang from their computed top down to 674, the tallest
  // starting at 204. Each day label is as wide as the step of 78 and starts 10 before its bar,
  // which centres it under the 58 pixel bar.
  return (
    box(`left:${left - 20}px;top:150px;width:6px;height:${h - 270}px;background:#333`) +
    box(`left:${left - 20}px;top:${h - 126}px;width:500px;height:6px;background:#333`) +
    heights
      .map(
        (bh, k) =>
          box(
            `left:${left + k * 78}px;top:${h - 126 - bh}px;width:58px;height:${bh}px;background:${colour};border-radius:6px 6px 0 0`,
          ) +
          label(
            DAYS[k],
            `left:${left + k * 78 - 10}px;top:${h - 112}px;width:78px;height:40px;font-size:24px;color:#333`,
          ),
      )
      .join('')
  );
};
CHARTS.forEach(([dir, who, face, display, tags, kind], i) => {
  const w = 1000;
  const h = 800;
  const pose = who === 'aryan' ? 'handsinpocket' : 'handsheldback';
  // The y axis points down, so the rising line goes from 640 to 80.
  const points =
    dir === 'up'
      ? '40,640 200,560 320,600 470,420 600,460 760,220 960,80'
      : '40,100 200,180 320,140 470,360 600,320 760,560 960,690';
  // Nine lines, 100 apart, from the top edge to the bottom edge at 800.
  const grid = Array.from(
    { length: 9 },
    (_, k) =>
      `<line x1="0" x2="${w}" y1="${k * 100}" y2="${k * 100}" stroke="#2d3a4a" stroke-width="2"/>`,
  ).join('');
  // The figure goes to the left of a rising chart and to the right of a falling one, the sides
  // barChart leaves free. It is appended after the chart, so it stands in front of the line.
  const person = (credit) =>
    figure(comic(who, face, pose, credit), who, dir === 'up' ? 200 : 800, 360, 400);
  const scene = (credit) =>
    kind === 'bars'
      ? page(w, h, 'linear-gradient(#fbf8f0, #ece5d3)', barChart(w, h, dir) + person(credit))
      : page(
          w,
          h,
          '#0f1b2b',
          `<svg style="position:absolute;left:0;top:0" width="${w}" height="${h}">${grid}<polyline points="${points}" fill="none" stroke="${dir === 'up' ? '#3fdc7a' : '#ff4d4d'}" stroke-width="16" stroke-linejoin="round"/></svg>` +
            person(credit),
        );
  // The text colour follows the backdrop, dark on paper and light on the dark screen, and the
  // caption moves to the side away from the figure.
  const sets = [
    classic(dir === 'up' ? 'Stonks' : 'Not stonks', undefined, 60, 1),
    [
      mt(dir === 'up' ? 700 : 250, 40, 50, dir === 'up' ? 'My snack budget' : 'My sleep schedule', {
        fontSize: 4,
        fontType: 74,
        outline: 0,
        colorIn: kind === 'bars' ? '#FF212220' : '#FFE7E8E9',
        align: 2,
      }),
    ],
  ];
  // The number comes from the row's position, so inserting a row renames the charts after it.
  add(`chart_${dir}_${who}_${i + 1}`, display, tags, scene, sets);
});

// ---- animated templates ----------------------------------------------------------------
// Short loops drawn frame by frame: each frame is the scene at a time t of the loop, from 0 up
// to (not including) 1, so that the last frame leads back into the first. make_templates
// writes them as GIFs (tools/content/animated_gif.mjs).

const TAU = Math.PI * 2;
/** A repeatable number in [0, 1) for a seed: where confetti, rain and sparks start. */
const rand = (seed) => {
  // The fractional part of a large sine value looks random but is the same on each call. Frames
  // are built one by one, and this is what lets a piece of confetti keep its starting place from
  // frame to frame. Subtracting the floor also works for negatives: -3.2 gives 0.8.
  const x = Math.sin(seed * 12.9898 + 78.233) * 43758.5453;
  return x - Math.floor(x);
};
/**
 * Two decimals are finer than the eye can see and keep long floating point tails out of the
 * markup.
 */
const r2 = (v) => Math.round(v * 100) / 100;
/** A picture centred on (cx, cy), `size` pixels square, turned and scaled about its centre. */
const placed = (src, cx, cy, size, { rotate = 0, sx = 1, sy = 1, opacity = 1 } = {}) =>
  img(
    src,
    `left:${r2(cx - size / 2)}px;top:${r2(cy - size / 2)}px;width:${size}px;height:${size}px;transform:rotate(${r2(rotate)}deg) scale(${r2(sx)},${r2(sy)});opacity:${r2(opacity)}`,
  );
/** A short loop's rise and fall: 0 at t = 0, 1 half way, 0 again at the end. */
const wave = (t, times = 1) => (1 - Math.cos(TAU * t * times)) / 2;

/**
 * An animated template: `frame(t, credit)` gives the scene's inside at time t; `loop` is its
 * size, its frame count and each frame's time in milliseconds.
 */
function animate(name, display, tags, loop, background, frame, captions) {
  const { w, h, frames, delay } = loop;
  const scene = (credit) => {
    // With 24 frames t runs over 0, 1/24 and so on to 23/24. The frame function runs once for
    // each, so credit is called for the same art many times per scene.
    const html = Array.from(
      { length: frames },
      (_, k) => page(w, h, background, frame(k / frames, credit)).html,
    );
    // The frames list holds the pages to draw. Here html is not one page but the delay and all the
    // frames in a single string, so a change of timing or of any frame changes it, as it would for
    // a still picture.
    return { w, h, delay, frames: html, html: `${delay}\n${html.join('\n')}` };
  };
  add(name, display, `${tags} animated gif`, scene, captions, { animated: true });
}

/**
 * 24 frames of 70 ms make a loop of 1.68 seconds. For a smooth return to the start, a motion has
 * to fit a whole number of cycles into t, which is why the sines below multiply it by whole
 * numbers.
 */
const LOOP = { w: 400, h: 400, frames: 24, delay: 70 };
const CONFETTI = ['#CB3334', '#3a7bd5', '#3fae6a', '#ffcf5c', '#8a4fff', '#ffffff'];

animate(
  'anim_party_ava',
  'Party Ava',
  'party dance celebrate happy yay weekend',
  LOOP,
  '#ffd45c',
  (t, credit) => {
    // Two sine cycles made positive give four hops per loop, each touching the ground at 0.
    const bounce = Math.abs(Math.sin(TAU * t * 2));
    const confetti = Array.from({ length: 28 }, (_, k) => {
      // Each piece falls once from -30 to 430 during the loop. Both ends lie outside the 400 pixel
      // picture, so the jump back to the top is not seen.
      const y = ((rand(k) + t) % 1) * 460 - 30;
      // The offsets 50 and 9 take other seeds than the height does, so place, height and sway do
      // not move in step.
      const x = rand(k + 50) * 400 + Math.sin(TAU * (t + rand(k + 9))) * 12;
      // Two full turns, one way for odd and the other for even pieces; a fraction of a turn would
      // make them jump when the loop restarts.
      return box(
        `left:${r2(x)}px;top:${r2(y)}px;width:10px;height:16px;background:${CONFETTI[k % CONFETTI.length]};transform:rotate(${r2(360 * t * (k % 2 ? 2 : -2) + k * 37)}deg)`,
      );
    }).join('');
    // The hop lifts the figure by up to 30 pixels, as a smaller top is higher. It sways 6 degrees
    // to each side about a point near the feet, and the confetti falls behind it.
    return (
      confetti +
      figure(
        comic('ava', 'yuhoo', 'yuhoo', credit),
        'ava',
        200,
        60 - bounce * 30,
        330,
        `transform-origin:50% 90%;transform:rotate(${r2(Math.sin(TAU * t * 2) * 6)}deg)`,
      )
    );
  },
  [
    classic('When the weekend', 'finally starts', 1, 1),
    classic('Me when the', 'code compiles', 2, 2),
  ],
);

// wave(t, 2) peaks at t = 0.25 and 0.75. Its sixth power keeps 1 at 1 but turns 0.5 into about
// 0.016, so a clap is a brief spike with rest in between.
animate(
  'anim_slow_clap',
  'Slow Clap',
  'clap applause bravo well done sarcastic',
  LOOP,
  '#3a7bd5',
  (t, credit) => {
    // Two claps a loop: the hands swell at each one and short lines burst around them.
    const beat = Math.pow(wave(t, 2), 6);
    // Each line is drawn straight above the centre and then turned by a multiple of 45 degrees.
    // Its pivot lies 150 + beat * 20 below its top, which cancels the change in top, so it stays
    // at 200, 200 while the line moves out by 20 and grows from 10 to 36 pixels. At rest the
    // opacity is 0.
    const lines = Array.from({ length: 8 }, (_, k) => {
      const a = (k / 8) * 360;
      return box(
        `left:197px;top:${r2(200 - 150 - beat * 20)}px;width:6px;height:${r2(10 + beat * 26)}px;border-radius:3px;background:#fff;opacity:${r2(beat)};transform-origin:3px ${r2(150 + beat * 20)}px;transform:rotate(${a}deg)`,
      );
    }).join('');
    return (
      lines +
      placed(emoji('clapping-hands-default', credit), 200, 200, 200, {
        sx: 1 + beat * 0.18,
        sy: 1 + beat * 0.18,
      })
    );
  },
  [classic('Slow clap for', 'whoever made this meeting an email', 1, 1)],
);

animate(
  'anim_deadline_fire',
  'Deadline Fire',
  'fire burning deadline hot everything is fine',
  LOOP,
  '#ffd9a8',
  (t, credit) => {
    // Each entry is centre x, centre y, size and phase. Phases a third apart keep the flames from
    // flickering together.
    const flames = [
      [95, 300, 130, 0],
      [305, 300, 130, 0.33],
      [200, 320, 110, 0.66],
    ]
      .map(([x, y, size, phase]) => {
        // Two flickers per loop. At f = 1 the flame is 12 percent taller and 6 percent narrower,
        // at -1 the reverse, which reads as licking and not as plain growing.
        const f = Math.sin(TAU * (t * 2 + phase));
        return placed(emoji('fire', credit), x, y, size, {
          sx: 1 - f * 0.06,
          sy: 1 + f * 0.12,
          rotate: Math.sin(TAU * (t + phase)) * 5,
        });
      })
      .join('');
    const sparks = Array.from({ length: 10 }, (_, k) => {
      // Each spark rises twice per loop, from 330 to 30. It fades to nothing by the end of its
      // path, so its return to the bottom at full strength looks like a new spark.
      const p = (rand(k) + t * 2) % 1;
      return box(
        `left:${r2(60 + rand(k + 20) * 280 + Math.sin(TAU * p) * 10)}px;top:${r2(330 - p * 300)}px;width:6px;height:6px;border-radius:3px;background:#e8590c;opacity:${r2(1 - p)}`,
      );
    }).join('');
    // The calendar is painted first so that the flames lick over it, with the sparks on top.
    return (
      placed(emoji('tear-off-calendar', credit), 200, 170, 170, { rotate: Math.sin(TAU * t) * 3 }) +
      flames +
      sparks
    );
  },
  [classic('Me watching the deadline', 'I said would be fine', 1, 1)],
);

animate(
  'anim_mind_blown',
  'Mind Blown Boom',
  'mind blown explode wow shocked boom',
  LOOP,
  '#8a4fff',
  (loop, credit) => {
    // The loop opens on the burst at its largest (the still picture).
    const t = (loop + 0.5) % 1;
    // The burst grows through the first half of t and then holds its size while it fades. The
    // shifted start puts the first frame at t = 0.5, where grow is 1 and the opacity is full.
    const grow = t < 0.5 ? t * 2 : 1;
    const shake = t < 0.5 ? 0 : Math.sin(TAU * t * 12) * 6 * (1 - t);
    // The burst goes from 0.4 to 1.2 times its 360 pixels, and the opacity rises from 0.3 to 1
    // before it falls towards 0.5. Both opacity formulas give 1 at the change, so there is no jump
    // there. The head is drawn over the burst.
    return (
      placed(emoji('collision', credit), 200, 190, 360, {
        sx: 0.4 + grow * 0.8,
        sy: 0.4 + grow * 0.8,
        opacity: t < 0.5 ? 0.3 + t * 1.4 : 1 - (t - 0.5),
      }) + placed(emoji('exploding-head', credit), 200 + shake, 210, 220)
    );
  },
  [classic('When you learn', 'the toaster has a bagel button', 1, 1)],
);

animate(
  'anim_loading_forever',
  'Loading Forever',
  'loading wait buffering slow progress stuck',
  LOOP,
  '#E7E8E9',
  (t) => {
    // The spinner's dots light up in turn; the bar creeps towards the end and never gets there.
    const dots = Array.from({ length: 12 }, (_, k) => {
      // Sine for x and minus cosine for y start the circle at the top and go clockwise: dot 3 sits
      // to the right, at 260, 150. The 9 taken off in the styles centres an 18 pixel dot there.
      const a = (k / 12) * TAU;
      // The distance from t forward to this dot. It is 0 when the dot's turn comes, which gives
      // full opacity; once t has passed, it jumps to nearly 1 and the dot goes dim. Adding 1 keeps
      // the remainder from being negative.
      const lit = (k / 12 - t + 1) % 1;
      return box(
        `left:${r2(200 + Math.sin(a) * 60 - 9)}px;top:${r2(150 - Math.cos(a) * 60 - 9)}px;width:18px;height:18px;border-radius:9px;background:#212220;opacity:${r2(0.15 + 0.85 * (1 - lit))}`,
      );
    }).join('');
    // The loop opens near the end (the still picture), starts over and creeps on again.
    const done = Math.round(99 * (1 - Math.pow(1 - ((t + 0.6) % 1), 3)));
    // The bar and the number both use done. It is 93 at t = 0, reaches 99, its ceiling, and drops
    // to 5 in the frame at 10/24. The cube makes it race at first and crawl near the end.
    return (
      dots +
      box('left:60px;top:262px;width:280px;height:22px;border-radius:11px;background:#c5c7c9') +
      box(
        `left:60px;top:262px;width:${r2(280 * (done / 100))}px;height:22px;border-radius:11px;background:#CB3334`,
      ) +
      label(`${done} %`, 'left:0;top:296px;width:400px;height:40px;font-size:30px;color:#212220')
    );
  },
  [
    classic(undefined, 'My brain on Monday morning', 1, 1),
    classic('Me waiting for', 'the weekend', 1, 1),
  ],
);

// beat is the larger of two bell curves, a full one at t = 0.04 and one of 0.8 at t = 0.22. With a
// width of 0.05 both have died away by t = 0.4, and the heart rests for the remainder.
animate(
  'anim_heart_beat',
  'Heart Beat',
  'love heart crush cute romance beat',
  LOOP,
  '#ffe0e0',
  (t, credit) => {
    // A double beat at the start of the loop, then rest; small hearts float up.
    const beat = Math.max(
      Math.exp(-Math.pow((t - 0.04) / 0.05, 2)),
      0.8 * Math.exp(-Math.pow((t - 0.22) / 0.05, 2)),
    );
    const small = Array.from({ length: 6 }, (_, k) => {
      // Each small heart climbs from 380 to 20 once per loop. Its opacity is half a sine wave, 0
      // at both ends, which hides the jump back down.
      const p = (rand(k) + t) % 1;
      return placed(emoji('red-heart', credit), 40 + rand(k + 7) * 320, 380 - p * 360, 36, {
        opacity: Math.sin(Math.PI * p) * 0.8,
        rotate: Math.sin(TAU * (p + k / 6)) * 15,
      });
    }).join('');
    // At full beat the big heart grows by a fifth, from 220 to 264 pixels. It is drawn over the
    // small ones, so they pass behind it.
    return (
      small +
      placed(emoji('red-heart', credit), 200, 200, 220, { sx: 1 + beat * 0.2, sy: 1 + beat * 0.2 })
    );
  },
  [classic('When they reply', 'within a minute', 1, 1)],
);

animate(
  'anim_line_goes_up',
  'Line Goes Up Live',
  'stonks chart rising growth up rocket',
  LOOP,
  '#0f1b2b',
  (t, credit) => {
    // Corners of the line from left to right. The small dips on the way up make it look like a
    // real chart.
    const points = [
      [20, 350],
      [90, 320],
      [140, 335],
      [200, 260],
      [250, 275],
      [310, 160],
      [380, 60],
    ];
    // The loop opens on the whole line (the still picture), which then draws itself again.
    const p = t < 0.25 ? 1 : (t - 0.25) / 0.75;
    // Dropping the first point shifts the index, so lengths[k] belongs to the stretch from
    // points[k] to points[k + 1]. The first is 70 across and 30 up, about 76.2.
    const lengths = points
      .slice(1)
      .map(([x, y], k) => Math.hypot(x - points[k][0], y - points[k][1]));
    const total = lengths.reduce((a, b) => a + b, 0);
    // The length still to be drawn, about 528.4 in all. Measuring along the line makes the tip
    // move at an even speed, whatever the length of each stretch.
    let left = total * p;
    const drawn = [points[0]];
    // At p = 0.5, about 264.2 has to be drawn. The first three stretches use 76.2, 52.2 and 96.0
    // and leave 39.8, which is 0.76 of the fourth, so the tip is near 238, 271.
    for (const [k, length] of lengths.entries()) {
      const [x0, y0] = points[k];
      const [x1, y1] = points[k + 1];
      const f = Math.min(1, left / length);
      drawn.push([x0 + (x1 - x0) * f, y0 + (y1 - y0) * f]);
      left -= length;
      // The tip lies on this stretch. Going on would make f negative and draw the next stretches
      // backwards from their start.
      if (left <= 0) break;
    }
    // There is always a second point, even at p = 0, when it equals the first and the rocket waits
    // at the start of the line.
    const tip = drawn[drawn.length - 1];
    const grid = Array.from(
      { length: 5 },
      (_, k) =>
        `<line x1="0" x2="400" y1="${k * 100}" y2="${k * 100}" stroke="#2d3a4a" stroke-width="2"/>`,
    ).join('');
    // The rocket's centre is put 10 pixels above the tip and is not turned to follow the slope.
    return (
      `<svg style="position:absolute;left:0;top:0" width="400" height="400">${grid}<polyline points="${drawn.map(([x, y]) => `${r2(x)},${r2(y)}`).join(' ')}" fill="none" stroke="#3fdc7a" stroke-width="10" stroke-linejoin="round" stroke-linecap="round"/></svg>` +
      placed(emoji('rocket', credit), tip[0], tip[1] - 10, 64, { rotate: 0 })
    );
  },
  [classic('My coffee intake', 'this week', 1, 1), classic('Stonks', undefined, 60, 1)],
);

animate(
  'anim_rainy_evan',
  'Rainy Day Evan',
  'sad rain gloomy weather cloud down',
  LOOP,
  '#9aa3ab',
  (t, credit) => {
    const rain = Array.from({ length: 26 }, (_, k) => {
      // Each drop falls twice per loop, from -30 to 410. A drop is 22 tall, so it is out of the
      // picture at both ends and its restart is not seen.
      const p = (rand(k) + t * 2) % 1;
      return box(
        `left:${r2(rand(k + 31) * 400)}px;top:${r2(-30 + p * 440)}px;width:3px;height:22px;border-radius:2px;background:#dbe8f5;transform:rotate(12deg)`,
      );
    }).join('');
    // The rain is painted over Evan and the cloud over the rain, swinging 10 pixels to each side
    // once per loop.
    return (
      figure(comic('evan', 'sad', 'handsheldback', credit), 'evan', 200, 110, 290) +
      rain +
      placed(emoji('cloud-with-rain', credit), 200 + Math.sin(TAU * t) * 10, 60, 120)
    );
  },
  [classic('Me when it rains', 'on the one day I planned to go out', 1, 1)],
);

// Same size and delay as the other loops but with 20 frames, so it lasts 1.4 seconds. The zoom
// rises with the square of time, just 1.175 at t = 0.3 and 1.7 at 0.6, holds until 0.85 and
// returns in a straight line to 1, where the loop begins.
animate(
  'anim_dramatic_zoom',
  'Dramatic Zoom',
  'dramatic zoom shocked surprise gasp',
  { ...LOOP, frames: 20 },
  '#ff7a59',
  (t, credit) => {
    // A slow push in on the face, a quick shake, then back out.
    const zoom =
      t < 0.6 ? 1 + 0.7 * Math.pow(t / 0.6, 2) : t < 0.85 ? 1.7 : 1.7 - 0.7 * ((t - 0.85) / 0.15);
    // Shakes only while the zoom is held, by up to 5 pixels.
    const shake = t >= 0.6 && t < 0.85 ? Math.sin(TAU * t * 16) * 5 : 0;
    // One transform on an outer box moves both layers of the close-up as a whole. The shift is
    // listed before the scale, so its pixels are not enlarged by the zoom. The origin, 160 pixels
    // down, stays in place during the push in.
    return box(
      `left:0;top:0;width:400px;height:400px;transform-origin:50% 40%;transform:translateX(${r2(shake)}px) scale(${r2(zoom)})`,
      closeUp(comic('aryan', 'shocked', 'handsinpocket', credit), 400, 400),
    );
  },
  [classic(undefined, 'When the group chat goes silent', 1, 1)],
);

animate(
  'anim_thinking_hard',
  'Thinking Hard',
  'thinking hmm confused wonder puzzled',
  LOOP,
  '#b8f2a0',
  (t, credit) => {
    // Question marks pop up in turn around the thinking face, which tilts back and forth.
    const marks = [
      [80, 90, 0],
      [320, 80, 0.33],
      [330, 300, 0.66],
    ]
      .map(([x, y, phase]) => {
        // The time since this mark's own start, wrapped into 0 to 1. With phases a third apart,
        // one mark is fading while the next appears.
        const p = (t - phase + 1) % 1;
        // Quick rise over the first 0.3, then a slow straight fall to 0. Both pieces give 1 where
        // they meet, and as size and opacity are 0 at either end, the restart does not show.
        const pop = p < 0.3 ? Math.sin((p / 0.3) * (Math.PI / 2)) : 1 - (p - 0.3) / 0.7;
        return placed(emoji('red-question-mark', credit), x, y, 70, {
          sx: pop,
          sy: pop,
          opacity: pop,
          rotate: (phase - 0.33) * 40,
        });
      })
      .join('');
    // The face comes after the marks, so it covers them where they touch, and it tilts by 10
    // degrees each way once per loop.
    return (
      marks +
      placed(emoji('thinking-face', credit), 200, 210, 230, { rotate: Math.sin(TAU * t) * 10 })
    );
  },
  [classic('Me trying to remember', 'why I walked into this room', 1, 1)],
);

/**
 * The very array that add fills, in the order of the calls above. The scenes in it have not run
 * yet: calling one is what loads the art and reports the credits.
 */
export const TEMPLATES = templates;
export { BRAND };
