// Draws the interface pictures of the screens as our own SVG (brand colours, rounded
// strokes) and renders them to PNG under public/assets/images/.
//   node tools/make_images.mjs
import { mkdirSync } from 'node:fs';
import { renderSvgs } from './render_svg.mjs';
import { addCredits } from './content/credits.mjs';

/**
 * The drawings name this constant for the brand red, except where a picture needs a colour with an
 * alpha value, which is written out in place.
 */
const RED = '#CB3334';
/**
 * Besides the border of a chosen lock button, this darker red fills the two translucent circles of
 * the drawer header.
 */
const PRESSED = '#872324';
const DARK = '#212220';
const LIGHT = '#E7E8E9';
const GREY = '#808285';
const OUT = 'public/assets/images';
mkdirSync(OUT, { recursive: true });

/**
 * The viewBox defaults to the pixel size, so one drawing unit is one pixel. Passing undefined for
 * vb, as put does when its caller leaves it out, also picks that default.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;
/**
 * Pictures are queued here and read twice at the end of the script: once to render them and once
 * to build their credits.
 */
const jobs = [];
/**
 * Queues a picture without drawing it. The name becomes the output file name, so two jobs with the
 * same name would write to the same path.
 */
const put = (name, width, height, body, vb) =>
  jobs.push({ name, svg: svg(width, height, body, vb), width, height });

// The Quillet mark: a speech bubble with two text lines on a red rounded square.
const mark = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect width="512" height="512" rx="112" fill="${RED}"/><path d="M112 136h288a40 40 0 0 1 40 40v150a40 40 0 0 1-40 40H262l-86 66v-66h-64a40 40 0 0 1-40-40V176a40 40 0 0 1 40-40z" fill="#fff"/><path d="M150 214h212M150 284h140" stroke="${DARK}" stroke-width="30" stroke-linecap="round"/></g>`;

// Stars and the remove mark of the template grid (30 x 30 targets, drawn at 3x).
const STAR = 'M45 8 L56 33 L83 35 L62 53 L69 80 L45 65 L21 80 L28 53 L7 35 L34 33Z';
// Both star states use the same STAR path and stroke width, so the star keeps its place and size
// when the state changes.
put(
  'icon_star_on.png',
  90,
  90,
  `<path d="${STAR}" fill="#FFC83D" stroke="${DARK}" stroke-width="5" stroke-linejoin="round"/>`,
);
// The fill is the DARK colour (33, 34, 32) at 35 % opacity, so the picture beneath shows through.
// It is written out by hand and does not follow a change of DARK.
put(
  'icon_star_off.png',
  90,
  90,
  `<path d="${STAR}" fill="rgba(33,34,32,0.35)" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>`,
);
put(
  'icon_x_on.png',
  90,
  90,
  `<circle cx="45" cy="45" r="36" fill="${RED}" stroke="#fff" stroke-width="5"/><path d="M31 31 L59 59 M59 31 L31 59" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
);

// Select marks of the custom memes and sticker grids.
put(
  'ic_select_gallery.png',
  90,
  90,
  `<circle cx="45" cy="45" r="34" fill="${RED}" stroke="#fff" stroke-width="5"/><path d="M28 46 L40 58 L62 34" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
);
// This uses the same circle and white ring as the selected mark, without the tick, so the ring
// does not move when an item is selected.
put(
  'ic_unselect_gallery.png',
  90,
  90,
  `<circle cx="45" cy="45" r="34" fill="rgba(33,34,32,0.35)" stroke="#fff" stroke-width="5"/>`,
);

// Empty-state pictures (shown at 220 x 220 and 60 % opacity on the dark background).
const emptyFrame = (inner) =>
  `<circle cx="220" cy="220" r="200" fill="#2c2d2b"/><circle cx="220" cy="220" r="200" fill="none" stroke="${GREY}" stroke-width="6" stroke-dasharray="18 14"/>${inner}`;
// The inner drawing comes after the disc in the markup and is therefore painted over it. Its
// coordinates are those of the whole 440 unit frame, whose centre is 220,220.
put(
  'empty_favorite.png',
  440,
  440,
  emptyFrame(
    `<path d="M220 100 L250 170 L325 175 L268 224 L287 298 L220 258 L153 298 L172 224 L115 175 L190 170Z" fill="none" stroke="${LIGHT}" stroke-width="14" stroke-linejoin="round"/><circle cx="300" cy="310" r="34" fill="${RED}"/><path d="M300 292 V328 M282 310 H318" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
  ),
);
// The eyes at x 172 and 218 and the arc from 165 to 225 are all centred on the lens at x 195, so
// moving the lens means moving them too.
put(
  'empty_search.png',
  440,
  440,
  emptyFrame(
    `<circle cx="195" cy="195" r="80" fill="none" stroke="${LIGHT}" stroke-width="16"/><path d="M255 255 L330 330" stroke="${RED}" stroke-width="26" stroke-linecap="round"/><path d="M165 180 q30 -30 60 0" fill="none" stroke="${GREY}" stroke-width="10" stroke-linecap="round"/><circle cx="172" cy="215" r="7" fill="${LIGHT}"/><circle cx="218" cy="215" r="7" fill="${LIGHT}"/>`,
  ),
);
// The red badge is centred near the lower right corner of the picture frame and comes last in the
// markup, so that it covers the corner's outline.
put(
  'empty_custom.png',
  440,
  440,
  emptyFrame(
    `<rect x="110" y="130" width="220" height="180" rx="20" fill="none" stroke="${LIGHT}" stroke-width="14"/><path d="M130 290 L190 220 L230 260 L260 235 L310 290Z" fill="${GREY}"/><circle cx="270" cy="180" r="20" fill="${LIGHT}"/><circle cx="320" cy="310" r="36" fill="${RED}"/><path d="M320 292 V328 M302 310 H338" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
  ),
);
// The outline cuts its lower right corner along the line from 320,250 to 250,320. The second path
// joins the same two points to form the folded corner, so both must change together.
put(
  'empty_sticker.png',
  440,
  440,
  emptyFrame(
    `<path d="M130 120 H290 Q320 120 320 150 V250 L250 320 H150 Q130 320 130 300Z" fill="none" stroke="${LIGHT}" stroke-width="14" stroke-linejoin="round"/><path d="M320 250 H270 Q250 250 250 270 V320" fill="none" stroke="${LIGHT}" stroke-width="14" stroke-linejoin="round"/><circle cx="190" cy="190" r="12" fill="${LIGHT}"/><circle cx="250" cy="190" r="12" fill="${LIGHT}"/><path d="M180 240 q40 35 80 0" fill="none" stroke="${RED}" stroke-width="12" stroke-linecap="round"/>`,
  ),
);

// Movement lock choices: a box with arrows; the chosen state is red, the other grey.
const LOCKS = {
  none: `<path d="M72 30 V114 M30 72 H114" stroke-width="8"/><path d="M60 42 L72 30 L84 42 M60 102 L72 114 L84 102 M42 60 L30 72 L42 84 M102 60 L114 72 L102 84" stroke-width="8" fill="none"/>`,
  all: `<rect x="46" y="62" width="52" height="44" rx="8" stroke-width="8"/><path d="M56 62 V50 a16 16 0 0 1 32 0 V62" stroke-width="8" fill="none"/>`,
  hor: `<path d="M72 30 V114" stroke-width="8"/><path d="M60 42 L72 30 L84 42 M60 102 L72 114 L84 102" stroke-width="8" fill="none"/><path d="M30 72 H114" stroke-width="8" stroke-dasharray="8 10"/>`,
  vert: `<path d="M30 72 H114" stroke-width="8"/><path d="M42 60 L30 72 L42 84 M102 60 L114 72 L102 84" stroke-width="8" fill="none"/><path d="M72 30 V114" stroke-width="8" stroke-dasharray="8 10"/>`,
};
// Four drawings in two states give eight files, such as ic_lock_hor_off.png. In "hor" the solid
// line with arrowheads is the vertical one and the dashed line is horizontal; "vert" is the
// reverse.
for (const [name, inner] of Object.entries(LOCKS)) {
  for (const on of [true, false]) {
    // The LOCKS drawings carry no stroke colour of their own. They inherit this one from the group
    // around them, which lets one drawing serve both states.
    const c = on ? '#fff' : GREY;
    put(
      `ic_lock_${name}_${on ? 'on' : 'off'}.png`,
      144,
      144,
      `<rect x="6" y="6" width="132" height="132" rx="26" fill="${on ? RED : '#2c2d2b'}" stroke="${on ? PRESSED : '#4a4b49'}" stroke-width="4"/><g stroke="${c}" fill="none" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`,
    );
  }
}

// Crop ratio icons: white frames of the ratio.
const RATIOS = [
  ['1_1', 1, 1],
  ['4_3_land', 4, 3],
  ['16_9_land', 16, 9],
  ['3_2_land', 3, 2],
  ['5_4_land', 5, 4],
  ['7_5_land', 7, 5],
  ['4_3_port', 3, 4],
  ['16_9_port', 9, 16],
  ['3_2_port', 2, 3],
  ['5_4_port', 4, 5],
  ['7_5_port', 5, 7],
];
// The names ending in _port hold the same ratio with its numbers swapped: 16_9_port passes 9 and
// 16, so the frame comes out taller than wide.
for (const [name, rw, rh] of RATIOS) {
  // Scales the ratio so that its longer side is 76 units. For 4:3 the scale is 19, giving a frame
  // of 76 by 57 placed at x 10 and y 19.5.
  const s = 76 / Math.max(rw, rh);
  const w = rw * s;
  const h = rh * s;
  // With the 6 wide stroke the longer side takes 82 of the 96 units, so 7 stay free at each end
  // and the line is not cut off.
  put(
    `ratio_${name}_white.png`,
    96,
    96,
    `<rect x="${48 - w / 2}" y="${48 - h / 2}" width="${w}" height="${h}" rx="6" fill="none" stroke="#fff" stroke-width="6"/>`,
  );
}
// The free choice has no ratio, so it shows four corner marks of a 68 unit square with gaps of 28
// between them instead of a closed frame.
put(
  'ratio_open_white.png',
  96,
  96,
  `<path d="M14 34 V14 H34 M62 14 H82 V34 M82 62 V82 H62 M34 82 H14 V62" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// Layout pictures of the layout chooser (80 x 80, drawn at 3x).
const picture = (x, y, w, h) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#6f8fa6"/><path d="M${x} ${y + h} L${x + w * 0.35} ${y + h * 0.45} L${x + w * 0.6} ${y + h * 0.75} L${x + w * 0.75} ${y + h * 0.6} L${x + w} ${y + h}Z" fill="#4f6b57"/><circle cx="${x + w * 0.75}" cy="${y + h * 0.28}" r="${w * 0.08}" fill="#ffd66b"/>`;
/**
 * The corner radius is half of the fixed height of 16, which gives the bar fully round ends. A new
 * height needs a new radius.
 */
const textBar = (x, y, w, color) =>
  `<rect x="${x}" y="${y}" width="${w}" height="16" rx="8" fill="${color}"/>`;
// The picture must come first in the string, since later markup is painted on top. Both bars are
// centred: 40 + 160 + 40 and 50 + 140 + 50 make 240.
put(
  'layout_classic.png',
  240,
  240,
  picture(0, 0, 240, 240) + textBar(40, 22, 160, '#fff') + textBar(50, 202, 140, '#fff'),
);
// The bars start at the same x and sit above the picture, which keeps a margin of 12 units at the
// left, right and bottom.
put(
  'layout_modern_light.png',
  240,
  240,
  `<rect width="240" height="240" fill="#fff"/>` +
    textBar(20, 22, 200, DARK) +
    textBar(20, 48, 120, DARK) +
    picture(12, 80, 216, 148),
);
// Positions and sizes match the light version and only the colours differ, so a change of the
// layout has to be made in both.
put(
  'layout_modern_dark.png',
  240,
  240,
  `<rect width="240" height="240" fill="${DARK}"/>` +
    textBar(20, 22, 200, '#fff') +
    textBar(20, 48, 120, '#fff') +
    picture(12, 80, 216, 148),
);
// The first bar is turned by 12 degrees about a point close to its middle, so it stays in place.
// The second bar shares its centre, 170,152, with the dashed box around it.
put(
  'layout_free.png',
  240,
  240,
  picture(0, 0, 240, 240) +
    `<g transform="rotate(-12 90 70)">${textBar(30, 60, 120, '#fff')}</g><rect x="120" y="130" width="100" height="44" rx="8" fill="none" stroke="${RED}" stroke-width="5" stroke-dasharray="10 6"/>${textBar(132, 144, 76, '#fff')}`,
);

// Drawer header: the mark and the name on the brand red.
put(
  'drawer_header.png',
  912,
  480,
  `<rect width="912" height="480" fill="${RED}"/><circle cx="800" cy="60" r="220" fill="${PRESSED}" opacity="0.45"/><circle cx="120" cy="470" r="160" fill="${PRESSED}" opacity="0.35"/>${mark(64, 120, 0.42)}<text x="310" y="245" font-family="sans-serif" font-weight="700" font-size="96" fill="#fff">Quillet</text><text x="312" y="305" font-family="sans-serif" font-size="38" fill="${LIGHT}">Make memes in seconds</text>`,
);

// Social pictures of the follow-us dialog: generic glyphs with the network's name.
const social = (glyph, title, sub) =>
  `<rect x="4" y="4" width="632" height="152" rx="36" fill="#2c2d2b" stroke="${RED}" stroke-width="6"/><g transform="translate(40 30)">${glyph}</g><text x="190" y="82" font-family="sans-serif" font-weight="700" font-size="48" fill="#fff">${title}</text><text x="190" y="124" font-family="sans-serif" font-size="28" fill="${LIGHT}">${sub}</text>`;
/**
 * Glyphs are drawn in a 100 by 100 box filled by the disc. The social banner shifts that box by
 * 40,30, which centres it in the height of 160.
 */
const disc = (inner) =>
  `<circle cx="50" cy="50" r="50" fill="${RED}"/><g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`;
// The title and the line below it go into the markup unchanged, so they must be valid XML text.
put(
  'social_threads_white.png',
  640,
  160,
  social(
    disc(
      '<circle cx="50" cy="50" r="14"/><path d="M64 50 v8 a10 10 0 0 0 20 0 v-8 a34 34 0 1 0 -14 27"/>',
    ),
    'Threads',
    'Follow our announcements',
  ),
);
put(
  'social_blsky.png',
  640,
  160,
  social(
    disc(
      '<path d="M50 56 C36 34 22 26 20 36 C18 48 28 56 40 56 C30 60 30 72 42 74 C48 74 50 64 50 56 C50 64 52 74 58 74 C70 72 70 60 60 56 C72 56 82 48 80 36 C78 26 64 34 50 56Z"/>',
    ),
    'Bluesky',
    'News and updates',
  ),
);
put(
  'social_newsletter.png',
  640,
  160,
  social(
    disc('<rect x="22" y="30" width="56" height="40" rx="6"/><path d="M24 33 L50 54 L76 33"/>'),
    'Newsletter',
    'New templates by e-mail',
  ),
);
// The small dot sets its own fill because the group inside the disc has fill none, which would
// leave it an outline.
put(
  'social_instagram.png',
  640,
  160,
  social(
    disc(
      '<rect x="24" y="24" width="52" height="52" rx="15"/><circle cx="50" cy="50" r="12"/><circle cx="65" cy="35" r="2" fill="#fff"/>',
    ),
    'Instagram',
    'Our best memes',
  ),
);

// The script waits here, so a failed rendering ends the run before the credits are touched.
await renderSvgs(
  jobs.map((j) => ({ svg: j.svg, out: `${OUT}/${j.name}`, width: j.width, height: j.height })),
);
// The splash picture is not among the jobs, so its name is added by hand to give it a credit in
// the same section. Titles come from file names: icon_star_on.png becomes "icon star on".
addCredits(
  'images',
  [...jobs.map((j) => j.name), 'quillet_splash.png'].map((name) => ({
    file: `assets/images/${name}`,
    title: name.replace('.png', '').replace(/_/g, ' '),
    source: 'Quillet (drawn by tools/make_images.mjs and tools/make_icons.mjs)',
    author: 'Quillet',
    license: 'Quillet',
  })),
);
// The number counts the pictures queued here, 38 with the present lists. The credits hold one
// entry more because of the splash picture.
console.log(`${jobs.length} interface pictures`);
