// Builds the sticker library: public/assets/xml/stickerDataV2.xml and the sticker files
// under public/assets/stickersV2/<folder>/. Emoji are chosen by their group metadata
// (emojibase-data) and drawn by Fluent Emoji (flat); flags from flag-icons; faces from
// comicgen; speech bubbles, shapes and moustaches are our own SVG. A few stickers are
// PNG or JPEG so that bitmap stickers are part of the library too.
//   node tools/make_stickers.mjs
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from './chromium.mjs';
import { renderSvgs } from './render_svg.mjs';
import { npmPackage } from './content/packages.mjs';
import { emojiCredit, emojiPath, flagCredit, flagPath, photo } from './content/art_sources.mjs';
import { addCredits, licenceText } from './content/credits.mjs';

const ROOT = 'public/assets/stickersV2';
/**
 * The order matters, because the catalog file lists the categories in it. Each folder that later
 * code writes to must be named here, since writing a file does not create its folder.
 */
const FOLDERS = [
  'Emojis',
  'RageFacesMemes',
  'Wojak',
  'AccessoriesHats',
  'GlassesEyesMoustaches',
  'flags',
  'food',
  'NatureTravel',
  'bubbles',
  'Shapes',
  'Halloween',
  'Christmas',
  'Easter',
  'StPatrick',
  '4thJuly',
];
// Clears the whole library first so that stickers dropped from the lists below do not linger.
// Files put there by hand are lost as well. With force, a missing folder is no error.
rmSync(ROOT, { recursive: true, force: true });
for (const f of FOLDERS) mkdirSync(join(ROOT, f), { recursive: true });

/**
 * Collected during the whole run and handed over in one call at the end. The counts printed last
 * are taken from this list too.
 */
const credits = [];
/**
 * Paths are added once the file is written; tightenFrames later reads each file back and
 * overwrites it with a new frame.
 */
const tighten = []; // SVG files whose drawing fills only part of their frame
const OWN = {
  source: 'Quillet (drawn by tools/make_stickers.mjs)',
  author: 'Quillet',
  license: 'Quillet',
};
/**
 * The path is stored relative to the public folder. The object c supplies source, author and
 * licence, and its fields would replace file or title if it had them.
 */
const credit = (file, title, c) =>
  credits.push({ file: file.replace(/^public\//, ''), title, ...c });

/** Gives an SVG root an intrinsic width and height (from its viewBox) when it lacks them. */
function withSize(svg, size = 128) {
  // Looks at the opening tag alone, so that the sizes of shapes inside the drawing do not count.
  // Text without an svg tag makes this line throw.
  const root = svg.match(/<svg\b[^>]*>/)[0];
  // The white space required before the name keeps attributes such as stroke-width from being
  // taken for a width.
  if (/\swidth=/.test(root) && /\sheight=/.test(root)) return svg;
  // The numbers of a viewBox may be separated by spaces or commas. A root that lacks both the size
  // and the viewBox ends the run here.
  const vb = root
    .match(/viewBox="([^"]+)"/)[1]
    .split(/[\s,]+/)
    .map(Number);
  // The longer side becomes size and the other follows in proportion. With size 160, a viewBox of
  // 640 by 480 gives a scale of 0.25 and a result of 160 by 120.
  const scale = size / Math.max(vb[2], vb[3]);
  const w = Math.round(vb[2] * scale);
  const h = Math.round(vb[3] * scale);
  return svg.replace(root, root.replace('<svg', `<svg width="${w}" height="${h}"`));
}

// ---- emoji by group ---------------------------------------------------------------------
const emojibase = npmPackage('emojibase-data@17.0.0');
/**
 * The order of this array decides which emoji are taken when a limit cuts a selection short.
 */
const EMOJI = JSON.parse(readFileSync(join(emojibase.dir, 'en', 'data.json'), 'utf8'));
const MESSAGES = JSON.parse(readFileSync(join(emojibase.dir, 'en', 'messages.json'), 'utf8'));
/**
 * Emoji records hold their subgroup as a number, so filters that name a subgroup translate the
 * name through this map first.
 */
const subgroupOf = Object.fromEntries(MESSAGES.subgroups.map((s) => [s.key, s.order]));
/**
 * Turns a label into the name form used for drawings. Apostrophes and dots are removed before
 * other characters become hyphens: "Mrs. Claus" gives mrs-claus and "rescue worker’s helmet" gives
 * rescue-workers-helmet.
 */
const slug = (label) =>
  label
    .toLowerCase()
    .replace(/[’'“”:.!]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
/**
 * Tries the plain name first and then the one with "-default" added. Undefined means that there is
 * no drawing, and the caller then passes over the emoji.
 */
function fluentFile(e) {
  for (const name of [slug(e.label), `${slug(e.label)}-default`])
    if (existsSync(emojiPath(name))) return name;
  return undefined;
}
/**
 * Keys combine folder and name, so an emoji appears once per folder but may be in several: "crown"
 * is listed both for the hats and for StPatrick.
 */
const used = new Set();
/**
 * Returns true only when a sticker was written. An emoji without a drawing, or already in the
 * folder, gives false and so does not use up the limit in pickEmoji.
 */
function putEmoji(folder, e) {
  const name = fluentFile(e);
  if (!name || used.has(`${folder}/${name}`)) return false;
  used.add(`${folder}/${name}`);
  // The "-default" ending is dropped from the sticker's file name, while the credit below still
  // receives the full name of the drawing used.
  const file = join(ROOT, folder, `${name.replace(/-default$/, '')}.svg`);
  writeFileSync(file, withSize(readFileSync(emojiPath(name), 'utf8')));
  credit(file, e.label, emojiCredit(name));
  return true;
}
/**
 * Walks the emoji in the order of the data, whatever order a label list has. The limit applies to
 * this call alone and counts stickers written, not emoji matched.
 */
function pickEmoji(folder, filter, limit) {
  let n = 0;
  for (const e of EMOJI) {
    if (n >= limit) break;
    // The filter must come first: putEmoji writes a file and a credit, so it may run only for
    // emoji that were chosen.
    if (filter(e) && putEmoji(folder, e)) n++;
  }
  return n;
}
/**
 * Labels are compared exactly, including capitals and the curly apostrophe in "rescue worker’s
 * helmet". A label that matches no record adds nothing and raises no error.
 */
const byLabel = (labels) => (e) => labels.includes(e.label);
/**
 * Builds a filter that accepts emoji of any named subgroup. The keys have to exist in subgroupOf,
 * since an unknown one turns into undefined instead of raising an error.
 */
const inSub =
  (...keys) =>
  (e) =>
    keys.map((k) => subgroupOf[k]).includes(e.subgroup);

pickEmoji('Emojis', (e) => e.group === 0 && e.subgroup <= 15, 90);
pickEmoji('AccessoriesHats', inSub('clothing'), 60);
// A second pass over the same folder. Emoji that the clothing pass has already placed are skipped
// through the used set and do not count towards these 20.
pickEmoji(
  'AccessoriesHats',
  byLabel([
    'crown',
    'top hat',
    'graduation cap',
    'billed cap',
    'rescue worker’s helmet',
    'gem stone',
    'ribbon',
    'military medal',
    'sports medal',
    'party popper',
    'balloon',
    'magic wand',
  ]),
  20,
);
// Nineteen labels stay below the limit of 30, so the limit cuts nothing off here.
pickEmoji(
  'GlassesEyesMoustaches',
  byLabel([
    'glasses',
    'sunglasses',
    'goggles',
    'eye',
    'eyes',
    'nose',
    'mouth',
    'biting lip',
    'tongue',
    'ear',
    'lips',
    'brain',
    'anatomical heart',
    'tooth',
    'bone',
    'face with monocle',
    'smiling face with sunglasses',
    'nerd face',
    'disguised face',
  ]),
  30,
);
pickEmoji('food', (e) => e.group === 4, 80);
// The comparison takes the subgroup animal-mammal and those ordered after it within the group,
// then keeps the first 50 that have a drawing.
pickEmoji('NatureTravel', (e) => e.group === 3 && e.subgroup >= subgroupOf['animal-mammal'], 50);
// Adds up to 50 more to the same folder with a limit of its own, so the two passes together can
// give 100 emoji.
pickEmoji(
  'NatureTravel',
  (e) =>
    e.group === 5 &&
    [
      'place-map',
      'place-geographic',
      'place-building',
      'transport-ground',
      'transport-air',
      'transport-water',
      'sky-weather',
    ]
      .map((k) => subgroupOf[k])
      .includes(e.subgroup),
  50,
);
/**
 * The keys are folder names and must also be in FOLDERS. The order of the labels has no effect,
 * and one label may serve several seasons, as "sparkles" does for Christmas and 4thJuly.
 */
const SEASONAL = {
  Halloween: [
    'jack-o-lantern',
    'ghost',
    'skull',
    'skull and crossbones',
    'bat',
    'spider',
    'spider web',
    'candy',
    'lollipop',
    'zombie',
    'vampire',
    'mage',
    'witch',
    'crystal ball',
    'black cat',
    'coffin',
    'owl',
    'full moon',
    'alien',
    'ogre',
    'goblin',
    'clown face',
    'mechanical arm',
    'broom',
    'candle',
  ],
  Christmas: [
    'Christmas tree',
    'Santa Claus',
    'Mrs. Claus',
    'snowman',
    'snowman without snow',
    'wrapped gift',
    'bell',
    'star',
    'snowflake',
    'deer',
    'candle',
    'cookie',
    'gloves',
    'scarf',
    'sled',
    'skier',
    'ice skate',
    'glowing star',
    'sparkles',
    'hot beverage',
    'shortcake',
    'ribbon',
    'mx claus',
    'shooting star',
  ],
  Easter: [
    'rabbit face',
    'rabbit',
    'egg',
    'hatching chick',
    'baby chick',
    'front-facing baby chick',
    'tulip',
    'cherry blossom',
    'blossom',
    'sunflower',
    'basket',
    'chocolate bar',
    'carrot',
    'lamb',
    'hibiscus',
    'bouquet',
    'seedling',
    'butterfly',
    'lady beetle',
    'rainbow',
    'herb',
    'sheaf of rice',
    'rosette',
    'daisy',
  ],
  StPatrick: [
    'shamrock',
    'four leaf clover',
    'beer mug',
    'clinking beer mugs',
    'rainbow',
    'coin',
    'money bag',
    'top hat',
    'green heart',
    'green circle',
    'green square',
    'leprechaun',
    'flag: Ireland',
    'pot of food',
    'harp',
    'green book',
    'herb',
    'green apple',
    'cucumber',
    'broccoli',
    'leafy green',
    'frog',
    'crown',
    'gem stone',
  ],
  '4thJuly': [
    'flag: United States',
    'fireworks',
    'sparkler',
    'party popper',
    'confetti ball',
    'balloon',
    'eagle',
    'Statue of Liberty',
    'hot dog',
    'hamburger',
    'ice cream',
    'watermelon',
    'corn',
    'sparkles',
    'star',
    'glowing star',
    'red heart',
    'blue heart',
    'white heart',
    'sun',
    'beach with umbrella',
    'military medal',
    'trophy',
    'drum',
    'trumpet',
  ],
};
// The limit of 40 is higher than the length of any list above, so each label with a matching
// drawing gets its sticker.
for (const [folder, labels] of Object.entries(SEASONAL)) pickEmoji(folder, byLabel(labels), 40);

// ---- flags -------------------------------------------------------------------------------
const FLAGS = [
  'us',
  'gb',
  'ca',
  'au',
  'nz',
  'ie',
  'fr',
  'de',
  'it',
  'es',
  'pt',
  'nl',
  'be',
  'ch',
  'at',
  'se',
  'no',
  'dk',
  'fi',
  'is',
  'pl',
  'cz',
  'sk',
  'hu',
  'ro',
  'bg',
  'gr',
  'tr',
  'ua',
  'hr',
  'si',
  'rs',
  'ee',
  'lv',
  'lt',
  'jp',
  'kr',
  'cn',
  'in',
  'id',
  'th',
  'vn',
  'ph',
  'my',
  'sg',
  'br',
  'ar',
  'mx',
  'cl',
  'co',
  'pe',
  'za',
  'ng',
  'eg',
  'ke',
  'ma',
  'il',
  'sa',
  'ae',
  'eu',
  'un',
];
// A code without a flag drawing is skipped silently, unlike the comicgen faces below, where a
// missing file stops the run.
for (const code of FLAGS) {
  if (!existsSync(flagPath(code))) continue;
  const file = join(ROOT, 'flags', `flag_${code}.svg`);
  // The longer side becomes 160, so a flag of 4 by 3 comes out at 160 by 120, the size of the
  // pirate flag drawn below.
  writeFileSync(file, withSize(readFileSync(flagPath(code), 'utf8'), 160));
  credit(file, `flag ${code.toUpperCase()}`, flagCredit(code));
}
// Pirate and rainbow flags of our own.
const pirate = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120"><rect width="160" height="120" fill="#111"/><circle cx="80" cy="50" r="22" fill="#fff"/><rect x="68" y="62" width="24" height="14" rx="4" fill="#fff"/><circle cx="72" cy="50" r="6" fill="#111"/><circle cx="88" cy="50" r="6" fill="#111"/><path d="M40 90 L120 100 M40 100 L120 90" stroke="#fff" stroke-width="8" stroke-linecap="round"/></svg>`;
writeFileSync(join(ROOT, 'flags', 'flag_pirate.svg'), pirate);
credit(join(ROOT, 'flags', 'flag_pirate.svg'), 'pirate flag', OWN);

// ---- comicgen faces ------------------------------------------------------------------------
const comicgen = npmPackage('comicgen@1.9.9');
/**
 * These are file names in the package, so each entry must match an existing drawing; a name
 * without one makes the read in the loop throw.
 */
const SOPHIE = [
  'neutral',
  'shocked',
  'confused',
  'tired',
  'cry',
  'smile',
  'rofl',
  'surprised',
  'afraid',
  'rollingeyes',
  'laugh',
  'shout',
  'irritated',
  'happy',
  'angry',
  'dozing',
  'curious',
  'ooh',
  'sad',
  'worried',
  'excited',
  'hmm',
  'smirk',
  'wink',
  'cunning',
];
for (const emo of SOPHIE) {
  const src = join(comicgen.dir, 'svg', 'sophie', 'emotion', `${emo}.svg`);
  const file = join(ROOT, 'RageFacesMemes', `sophie_${emo}.svg`);
  // The size set here is provisional, as the file is reframed later. It still matters, because
  // tightenFrames changes the width and height of the root and relies on both being there.
  writeFileSync(file, withSize(readFileSync(src, 'utf8'), 256));
  tighten.push(file);
  credit(file, `Sophie ${emo}`, {
    source: `npm comicgen@${comicgen.version} (svg/sophie/emotion/${emo}.svg)`,
    author: 'Shawf Designs (comicgen character "sophie")',
    license: 'CC0-1.0',
  });
}
for (const [who, author] of [
  ['evan', 'Ramya Mylavarapu'],
  ['ava', 'Ramya Mylavarapu'],
]) {
  for (const emo of [
    'angry',
    'shocked',
    'cry',
    'smile',
    'hmm',
    'wink',
    'shout',
    'annoyed',
    'yuhoo',
    'worried',
  ]) {
    // The root tag gets a narrower viewBox and a fixed size through a function, so the rest of the
    // drawing stays untouched.
    const src = readFileSync(join(comicgen.dir, 'svg', who, 'emotion', `${emo}.svg`), 'utf8');
    // The face layer of a 500 x 600 character: keep the head.
    const svg = src.replace(/<svg\b[^>]*>/, (root) =>
      root
        .replace(/viewBox="[^"]*"/, 'viewBox="140 30 220 220"')
        .replace('<svg', '<svg width="256" height="256"'),
    );
    const file = join(ROOT, 'RageFacesMemes', `${who}_${emo}.svg`);
    writeFileSync(file, svg);
    tighten.push(file);
    credit(file, `${who} ${emo}`, {
      source: `npm comicgen@${comicgen.version} (svg/${who}/emotion/${emo}.svg, head crop)`,
      author: `${author} (comicgen character "${who}")`,
      license: 'CC0-1.0',
    });
  }
}
// Sketch faces: face, hair, eyes, nose and mouth layers of comicgen "facesketch" combined.
const layer = (part, name) => {
  const svg = readFileSync(join(comicgen.dir, 'svg', 'facesketch', part, `${name}.svg`), 'utf8');
  // Removes everything up to and including the opening svg tag, and the closing tag at the end.
  // The bare shapes that remain can be stacked inside one new svg element.
  return svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
};
// The face shape and the ears together repeat after 16 steps and the mouth after 3, so a whole
// combination would return only after 48. The 28 faces made here all differ.
for (let k = 0; k < 28; k++) {
  // For k = 5 this gives face2-ear2, and the lines below give hair4, eyes3, nose2 and mouth3.
  const face = `face${(k % 4) + 1}-ear${(Math.floor(k / 4) % 4) + 1}`;
  // The order is the painting order: the face lies at the bottom, and the hair, eyes, nose and
  // mouth are laid over it.
  const parts = [
    ['face', face],
    ['hair', `hair${((k * 3) % 4) + 1}`],
    ['eye', `eyes${((k * 5 + 1) % 4) + 1}`],
    ['nose', `nose${((k * 7 + 2) % 4) + 1}`],
    ['mouth', `mouth${(k % 3) + 1}`],
  ];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="200" viewBox="0 0 180 200">${parts.map(([p, n]) => layer(p, n)).join('')}</svg>`;
  // Two digits make the names sort in number order, with sketch_face_02 ahead of sketch_face_10.
  const file = join(ROOT, 'Wojak', `sketch_face_${String(k + 1).padStart(2, '0')}.svg`);
  writeFileSync(file, svg);
  credit(file, `sketch face ${k + 1}`, {
    source: `npm comicgen@${comicgen.version} (svg/facesketch/{${parts.map(([p, n]) => `${p}/${n}`).join(',')}}.svg)`,
    author: 'Devarani B (comicgen "facesketch")',
    license: 'CC0-1.0',
  });
}
// The same layers are also offered as single stickers, for placing on a picture one by one.
for (const [part, names] of [
  ['eye', ['eyes1', 'eyes2', 'eyes3', 'eyes4']],
  ['nose', ['nose1', 'nose2', 'nose3', 'nose4']],
  ['mouth', ['mouth1', 'mouth2', 'mouth3']],
]) {
  for (const n of names) {
    const inner = layer(part, n);
    // The part keeps its place in the full face frame of 180 by 200 and fills just a piece of it,
    // which is why the file is put on the tighten list.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="200" viewBox="0 0 180 200">${inner}</svg>`;
    const file = join(ROOT, 'GlassesEyesMoustaches', `sketch_${n}.svg`);
    writeFileSync(file, svg);
    tighten.push(file);
    credit(file, `sketch ${n}`, {
      source: `npm comicgen@${comicgen.version} (svg/facesketch/${part}/${n}.svg)`,
      author: 'Devarani B (comicgen "facesketch")',
      license: 'CC0-1.0',
    });
  }
}

// ---- our own drawings --------------------------------------------------------------------
const MOUSTACHES = [
  'M10 40 C30 10 55 20 80 35 C105 20 130 10 150 40 C130 35 110 50 80 45 C50 50 30 35 10 40Z',
  'M5 30 C25 55 60 50 80 32 C100 50 135 55 155 30 C140 45 120 60 80 48 C40 60 20 45 5 30Z',
  'M20 20 Q80 5 140 20 Q150 45 80 50 Q10 45 20 20Z',
  'M10 45 C20 10 60 15 80 30 C100 15 140 10 150 45 C145 25 120 25 80 42 C40 25 15 25 10 45Z',
  'M30 25 Q80 0 130 25 L125 55 Q80 40 35 55Z',
  'M0 20 C30 40 60 35 80 25 C100 35 130 40 160 20 C150 55 110 55 80 40 C50 55 10 55 0 20Z',
];
// Six shapes in two colours give twelve files. The number in the name is the position in the list,
// so a shape inserted in the middle renumbers those after it.
MOUSTACHES.forEach((d, k) => {
  for (const [cname, color] of [
    ['black', '#1b1b1b'],
    ['brown', '#6b4226'],
  ]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="64" viewBox="0 0 160 64"><path d="${d}" fill="${color}"/></svg>`;
    const file = join(ROOT, 'GlassesEyesMoustaches', `moustache_${k + 1}_${cname}.svg`);
    writeFileSync(file, svg);
    credit(file, `moustache ${k + 1}`, OWN);
  }
});
const GLASSES = [
  [
    'round',
    '<circle cx="45" cy="35" r="28"/><circle cx="115" cy="35" r="28"/><path d="M73 35 Q80 28 87 35"/>',
  ],
  [
    'square',
    '<rect x="12" y="10" width="60" height="46" rx="8"/><rect x="88" y="10" width="60" height="46" rx="8"/><path d="M72 30 H88"/>',
  ],
  [
    'deal_with_it',
    '<path d="M0 12 H160 V26 H150 V48 H96 V26 H64 V48 H10 V26 H0Z" fill="#000" stroke="none"/><path d="M20 26 h8 v8 h-8z M106 26 h8 v8 h-8z" fill="#fff" stroke="none"/>',
  ],
];
// The group gives the frames a translucent blue lens and a dark outline. The deal_with_it pair
// sets its own fill and turns the stroke off, so it inherits neither.
for (const [name, inner] of GLASSES) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="70" viewBox="0 0 160 70"><g fill="rgba(120,180,255,0.25)" stroke="#111" stroke-width="6">${inner}</g></svg>`;
  const file = join(ROOT, 'GlassesEyesMoustaches', `glasses_${name}.svg`);
  writeFileSync(file, svg);
  credit(file, `${name} glasses`, OWN);
}

// Speech and thought bubbles.
const BUBBLE_COLORS = [
  ['white', '#ffffff', '#222222'],
  ['yellow', '#fff4a8', '#222222'],
  ['red', '#CB3334', '#872324'],
  ['dark', '#212220', '#E7E8E9'],
];
/**
 * Fill and stroke colours are left out here because the group around each shape supplies them,
 * which lets one shape serve all the colours.
 */
const BUBBLES = {
  speech_left:
    '<path d="M20 20 H280 Q300 20 300 40 V140 Q300 160 280 160 H110 L50 200 L70 160 H20 Q0 160 0 140 V40 Q0 20 20 20Z"/>',
  speech_right:
    '<path d="M20 20 H280 Q300 20 300 40 V140 Q300 160 280 160 H230 L250 200 L190 160 H20 Q0 160 0 140 V40 Q0 20 20 20Z"/>',
  oval: '<ellipse cx="150" cy="90" rx="146" ry="80"/><path d="M70 150 L40 200 L120 160Z"/>',
  thought:
    '<ellipse cx="160" cy="85" rx="135" ry="75"/><circle cx="60" cy="170" r="16"/><circle cx="30" cy="195" r="9"/>',
  shout:
    '<path d="M150 5 L175 45 L225 20 L215 70 L295 75 L235 110 L280 160 L210 145 L200 200 L160 150 L115 195 L110 145 L35 165 L75 115 L5 85 L80 70 L60 20 L120 45Z"/>',
  rect: '<path d="M5 10 H295 V150 H140 L100 195 L105 150 H5Z"/>',
};
// Six shapes in four colours make 24 files. The viewBox starts at -5 and is 310 wide, which leaves
// room at the sides for the half of the outline that lies outside 0 to 300.
for (const [shape, inner] of Object.entries(BUBBLES)) {
  for (const [cname, fill, stroke] of BUBBLE_COLORS) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="205" viewBox="-5 0 310 205"><g fill="${fill}" stroke="${stroke}" stroke-width="6" stroke-linejoin="round">${inner}</g></svg>`;
    const file = join(ROOT, 'bubbles', `bubble_${shape}_${cname}.svg`);
    writeFileSync(file, svg);
    credit(file, `${shape} bubble`, OWN);
  }
}

// Shapes: arrows, stars, hearts, marks; SVG plus a few rendered to PNG.
const star = (n, r1, r2) => {
  const pts = [];
  // A star with n points has 2n corners, which alternate between the outer radius at even steps
  // and the inner radius at odd ones.
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? r2 : r1;
    // Subtracting a quarter turn makes the first point face up, as y grows downwards in SVG. For
    // star(5, 95, 40) the first two corners are 100.0,5.0 and 123.5,67.6.
    const a = (Math.PI * i) / n - Math.PI / 2;
    pts.push(`${(100 + r * Math.cos(a)).toFixed(1)},${(100 + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}"/>`;
};
/**
 * The order of the entries counts: the position picks both the colour and whether a glowing copy
 * is made, so a shape inserted in the middle changes the later ones. Line shapes set fill none and
 * take their colour from the stroke.
 */
const SHAPES = {
  arrow_right: '<path d="M10 80 H130 V40 L190 100 L130 160 V120 H10Z"/>',
  arrow_curved: '<path d="M30 170 Q30 50 140 50 V15 L190 70 L140 125 V90 Q70 90 70 170Z"/>',
  circle_ring: '<circle cx="100" cy="100" r="80" fill="none" stroke-width="18"/>',
  circle: '<circle cx="100" cy="100" r="90"/>',
  heart:
    '<path d="M100 180 C20 120 0 80 30 40 C55 10 90 20 100 50 C110 20 145 10 170 40 C200 80 180 120 100 180Z"/>',
  star5: star(5, 95, 40),
  star8: star(8, 95, 60),
  burst: star(16, 95, 70),
  check:
    '<path d="M20 110 L75 165 L185 40" fill="none" stroke-width="28" stroke-linecap="round" stroke-linejoin="round"/>',
  cross:
    '<path d="M35 35 L165 165 M165 35 L35 165" fill="none" stroke-width="30" stroke-linecap="round"/>',
  question:
    '<path d="M60 70 Q60 20 100 20 Q145 20 145 65 Q145 95 105 110 V135" fill="none" stroke-width="26" stroke-linecap="round"/><circle cx="105" cy="172" r="16"/>',
  exclamation:
    '<rect x="82" y="15" width="36" height="120" rx="18"/><circle cx="100" cy="170" r="18"/>',
  triangle: '<polygon points="100,10 190,180 10,180"/>',
  square: '<rect x="20" y="20" width="160" height="160" rx="18"/>',
  pentagon: '<polygon points="100,10 190,75 155,185 45,185 10,75"/>',
  hexagon: '<polygon points="55,15 145,15 195,100 145,185 55,185 5,100"/>',
  diamond: '<polygon points="100,5 195,100 100,195 5,100"/>',
  lightning: '<polygon points="115,5 40,115 95,115 75,195 160,75 105,75"/>',
  speed_lines:
    '<path d="M10 40 H150 M40 80 H190 M10 120 H160 M50 160 H180" fill="none" stroke-width="14" stroke-linecap="round"/>',
  underline:
    '<path d="M10 120 Q100 80 190 110" fill="none" stroke-width="20" stroke-linecap="round"/>',
  censor_bar: '<rect x="0" y="70" width="200" height="60"/>',
  target:
    '<circle cx="100" cy="100" r="90"/><circle cx="100" cy="100" r="60" fill="#fff"/><circle cx="100" cy="100" r="30"/>',
};
const SHAPE_COLORS = ['#CB3334', '#ffcf2e', '#3a7bd5', '#3fae6a', '#111111', '#ff7a59', '#8a4fff'];
const pngJobs = [];
Object.entries(SHAPES).forEach(([name, inner], k) => {
  // The colours repeat after seven shapes: "check" at position 8 gets the second one. The censor
  // bar is fixed to black wherever it stands in the list.
  const color = name === 'censor_bar' ? '#000000' : SHAPE_COLORS[k % SHAPE_COLORS.length];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><g fill="${color}" stroke="${color}">${inner}</g></svg>`;
  const file = join(ROOT, 'Shapes', `shape_${name}.svg`);
  writeFileSync(file, svg);
  credit(file, name.replace(/_/g, ' '), OWN);
  // Takes every fourth shape, starting with the first: arrow_right, heart, check, triangle,
  // diamond and censor_bar.
  if (k % 4 === 0) {
    const out = join(ROOT, 'Shapes', `shape_${name}_glow.png`);
    // Puts a blurred copy of the shape in front of the original group in the markup, so the glow
    // lies beneath the sharp shape. The inserted text ends with the start of a group tag because
    // it replaces the one that was matched.
    const glow = svg
      .replace(
        '<g ',
        `<defs><filter id="g"><feGaussianBlur stdDeviation="6"/></filter></defs><g filter="url(#g)" opacity="0.7" fill="${color}" stroke="${color}">${inner}</g><g `,
      )
      .replace('viewBox="0 0 200 200"', 'viewBox="-10 -10 220 220"');
    // The size matches the viewBox, widened by 10 units on each side so that the blur has room to
    // fade out.
    pngJobs.push({ svg: glow, out, width: 220, height: 220 });
    credit(out, `${name.replace(/_/g, ' ')} (glow, PNG)`, OWN);
  }
});
// All PNG copies are rendered in one go, after the loop has queued them.
await renderSvgs(pngJobs);

// Fit the frame of partial drawings to what they draw (measured in the browser).
async function tightenFrames(page) {
  // The files are handled one at a time because they share a single page, whose content is
  // replaced for each drawing.
  for (const file of tighten) {
    const svg = readFileSync(file, 'utf8');
    const inner = svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    // The opening tag is kept since it can hold attributes that the shapes inherit; the new root
    // is built from it below.
    const head = svg.match(/<svg\b[^>]*>/)[0];
    await page.setContent(
      `<body>${head.replace(/\swidth="[^"]*"/, ' width="600"').replace(/\sheight="[^"]*"/, ' height="600"')}<g id="all">${inner}</g></svg></body>`,
    );
    // The box is measured in the units of the drawing, not in screen pixels, so the display size
    // of 600 does not affect it. It covers the shapes without the width of their strokes.
    const b = await page.evaluate(() => {
      const r = document.getElementById('all').getBBox();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    });
    // A margin of 6 % of the longer side leaves space for strokes that reach beyond the measured
    // box.
    const pad = Math.max(b.w, b.h) * 0.06;
    const side = Math.max(b.w, b.h) + pad * 2;
    // Centres a square on the drawing. A box at 40,60 of 100 by 50 gets a margin of 6 and a side
    // of 112, so the viewBox is "34.00 29.00 112.00 112.00".
    const vb = [b.x + b.w / 2 - side / 2, b.y + b.h / 2 - side / 2, side, side]
      .map((v) => v.toFixed(2))
      .join(' ');
    // The old frame attributes must go before the new ones are added, because an attribute given
    // twice makes the XML invalid.
    let root = head
      .replace(/\sviewBox="[^"]*"/, '')
      .replace(/\swidth="[^"]*"/, '')
      .replace(/\sheight="[^"]*"/, '');
    root = root.replace('<svg', `<svg width="256" height="256" viewBox="${vb}"`);
    // Overwrites the sticker in place. The group used for measuring is written without its id.
    writeFileSync(file, `${root}<g>${inner}</g></svg>`);
  }
}

// JPEG stickers: small crops of public-domain photographs.
const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
// The finally block closes the browser even when a drawing or photograph fails, so no browser
// process is left running.
try {
  // A scale factor of 1 makes one CSS pixel one image pixel, so the screenshots below are exactly
  // 256 by 256.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Runs after all the drawing code above, when the tighten list is complete.
  await tightenFrames(page);
  // Each row holds the folder, the key of the photograph, the file name and extra CSS for the
  // crop. The same photograph can give several stickers, as "coffee" does with two crops.
  const JPEGS = [
    ['food', 'coffee', 'coffee_cup_photo.jpg', 'object-position:50% 40%;transform:scale(1.4)'],
    ['food', 'coffee', 'coffee_top_photo.jpg', 'object-position:50% 50%'],
    ['NatureTravel', 'chelsea', 'cat_photo.jpg', 'object-position:30% 40%'],
    ['NatureTravel', 'hubble', 'deep_space_photo.jpg', ''],
    ['NatureTravel', 'rocket', 'rocket_launch_photo.jpg', 'object-position:50% 50%'],
    ['Shapes', 'coins', 'old_coins_photo.jpg', ''],
  ];
  for (const [folder, key, name, style] of JPEGS) {
    // The photo function passes its credit to the callback, and a fresh list for each row keeps
    // the credits of different photographs apart.
    const parts = [];
    const src = photo(key, (c) => parts.push(c));
    // The viewport has the size of the sticker, so the screenshot needs no clipping and whatever a
    // scale transform pushes outside is cut off.
    await page.setViewportSize({ width: 256, height: 256 });
    await page.setContent(
      `<body style="margin:0;overflow:hidden"><img id="p" style="width:256px;height:256px;object-fit:cover;${style}" src="${src}"></body>`,
    );
    // Waits until the image is decoded; a screenshot taken earlier could show an empty page. An
    // image that cannot be decoded makes this throw.
    await page.evaluate(() => document.getElementById('p').decode());
    const out = join(ROOT, folder, name);
    writeFileSync(out, await page.screenshot({ type: 'jpeg', quality: 80 }));
    credit(out, name.replace(/_/g, ' ').replace('.jpg', ''), parts[0]);
  }
} finally {
  await browser.close();
}

// ---- catalog file --------------------------------------------------------------------------
const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<!-- Quillet sticker catalog: one category per folder of assets/stickersV2, in tab order. -->\n<stickers>\n${FOLDERS.map((f) => `  <category name="${f}"/>`).join('\n')}\n</stickers>\n`;
mkdirSync('public/assets/xml', { recursive: true });
// The catalog names just the categories, not the sticker files in them, so a new sticker in an
// existing folder leaves this file unchanged.
writeFileSync('public/assets/xml/stickerDataV2.xml', xml);
// The returned value is not needed, as no sticker credit refers to emojibase-data: the package
// supplied labels and groups for the selection, not drawings.
licenceText('MIT', readFileSync(join(emojibase.dir, 'LICENSE'), 'utf8'), 'emojibase-data');
// Comes last, so a run that fails earlier leaves the sticker credits as they were.
addCredits('stickers', credits);
/**
 * Counts the credits whose path contains the folder name between slashes, so one folder's name
 * cannot match part of another's. The result is printed for checking and stored nowhere.
 */
const counts = Object.fromEntries(
  FOLDERS.map((f) => [f, credits.filter((c) => c.file.includes(`/${f}/`)).length]),
);
console.log(counts);
