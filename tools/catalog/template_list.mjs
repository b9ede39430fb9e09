// Reads and checks an operator's template list (templates.txt beside the pictures) and turns
// it into catalog entries. Pure: the caller reads the files and writes the results.
//
// The list: one block of "key: value" lines per template, blocks apart by blank lines; lines
// starting with "#" are comments. Keys:
//   name:     the name shown in the app (starts a template)                 required
//   picture:  the picture's file name in the folder (PNG, JPEG or GIF)      required
//             (a GIF of several frames is an animated template, kept as it is)
//   id:       a whole number that never changes (favourites keep it)       default: its place
//   tags:     search words, apart by blanks
//   layout:   "classic" (top and bottom text) or "boxes" (placed captions)  default: classic
//   font:     caption font of the template (a name of the font table)      default: Anton
//   top:, bottom:   the classic texts (layout classic)
//   box:      LEFT TOP WIDTH HEIGHT | text [| font]   in picture pixels   (layout boxes)
import { esc } from '../xml_text.mjs';

export const LIST_FILE = 'templates.txt';
const KEYS = ['name', 'picture', 'id', 'tags', 'layout', 'font', 'top', 'bottom', 'box'];
const LAYOUTS = ['classic', 'boxes'];
const PICTURE = /\.(png|jpe?g|gif)$/i;
/** Longest side of an animated picture: it is served as it is (the app shows at most 1024). */
export const MAX_ANIMATED_SIDE = 1024;

/** The template font table (number -> display name) as the app's font module lists it. */
export function parseFontTable(fontHelperSource) {
  const block = fontHelperSource.slice(fontHelperSource.indexOf('XML_FONT_INDEX'));
  const table = new Map();
  for (const m of block.slice(0, block.indexOf('];')).matchAll(/\[(\d+), '([^']+)'\]/g))
    table.set(m[2].toLowerCase(), { number: Number(m[1]), name: m[2] });
  return table;
}

/** Width and height from a PNG, JPEG or GIF file's header; undefined when it is none of them. */
export function pictureSize(bytes) {
  const b = bytes;
  if (b.length > 10 && /^GIF8[79]a$/.test(String.fromCharCode(...b.subarray(0, 6))))
    return { width: b[6] | (b[7] << 8), height: b[8] | (b[9] << 8) };
  if (b.length > 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (b.length > 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return undefined;
      const marker = b[i + 1];
      const length = (b[i + 2] << 8) | b[i + 3];
      const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
      if (isFrame) return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8] };
      i += 2 + length;
    }
  }
  return undefined;
}

/**
 * The number of frames of a GIF file, or undefined when its blocks do not read to the end (a
 * file cut short or not a GIF).
 */
export function gifFrameCount(bytes) {
  const b = bytes;
  if (b.length < 13 || !/^GIF8[79]a$/.test(String.fromCharCode(...b.subarray(0, 6))))
    return undefined;
  const table = (flags) => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  /** Past a run of data sub-blocks starting at i. */
  const skipBlocks = (i) => {
    while (i < b.length && b[i] !== 0) i += b[i] + 1;
    return i < b.length ? i + 1 : undefined;
  };
  let i = 13 + table(b[10]);
  let frames = 0;
  while (i !== undefined && i < b.length) {
    if (b[i] === 0x3b) return frames;
    if (b[i] === 0x21) i = skipBlocks(i + 2);
    else if (b[i] === 0x2c && i + 10 <= b.length) {
      frames++;
      i = skipBlocks(i + 10 + table(b[i + 9]) + 1);
    } else return undefined;
  }
  return undefined;
}

/** A file name made of the template's name: small letters, digits and "_". */
export function slugOf(name) {
  const slug = name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return slug === '' ? 'template' : slug;
}

/**
 * Reads the list. `files` tells which picture files exist and gives their bytes
 * (name -> Uint8Array); `fonts` is parseFontTable's table. Returns { templates, errors }, each
 * error "templates.txt:LINE: message"; templates only when there are no errors.
 */
export function readTemplateList(text, files, fonts) {
  const errors = [];
  const fail = (line, message) => errors.push(`${LIST_FILE}:${line}: ${message}`);
  const blocks = [];
  let block;
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = index + 1;
    const content = raw.trim();
    if (content === '' || content.startsWith('#')) {
      if (content === '') block = undefined;
      return;
    }
    const colon = content.indexOf(':');
    const key = colon > 0 ? content.slice(0, colon).trim().toLowerCase() : '';
    const value = colon > 0 ? content.slice(colon + 1).trim() : '';
    if (!KEYS.includes(key)) {
      fail(line, `"${content}" is not a "key: value" line of the list (keys: ${KEYS.join(', ')})`);
      return;
    }
    if (key === 'name' || !block) {
      if (key !== 'name') {
        fail(line, `"${key}:" comes before the "name:" line of its template`);
        return;
      }
      block = { line, fields: new Map(), boxes: [] };
      blocks.push(block);
    }
    if (key === 'box') block.boxes.push({ line, value });
    else if (block.fields.has(key)) fail(line, `"${key}:" is given twice for one template`);
    else block.fields.set(key, { line, value });
  });

  const names = new Map();
  const ids = new Map();
  const slugs = new Set();
  const templates = blocks.map((b, index) => {
    const field = (key) => b.fields.get(key);
    const name = field('name').value;
    if (name === '') fail(b.line, 'the template has no name');
    else if (names.has(name.toLowerCase()))
      fail(
        b.line,
        `"${name}" is the name of the template at line ${names.get(name.toLowerCase())} too`,
      );
    else names.set(name.toLowerCase(), b.line);

    let id = index + 1;
    if (field('id')) {
      const { line, value } = field('id');
      if (!/^\d{1,9}$/.test(value)) fail(line, `id "${value}" is not a whole number`);
      else id = Number(value);
    }
    if (ids.has(id))
      fail(field('id')?.line ?? b.line, `id ${id} is the id of "${ids.get(id)}" too`);
    else ids.set(id, name);

    let size;
    let animated = false;
    const picture = field('picture');
    if (!picture || picture.value === '') fail(b.line, `"${name}" has no "picture:" line`);
    else if (!PICTURE.test(picture.value) || /[/\\]/.test(picture.value))
      fail(
        picture.line,
        `picture "${picture.value}" must be a PNG, JPEG or GIF file of the folder`,
      );
    else if (!files.has(picture.value))
      fail(picture.line, `picture "${picture.value}" is not in the folder`);
    else {
      const bytes = files.get(picture.value);
      size = pictureSize(bytes);
      const frames = /\.gif$/i.test(picture.value) ? gifFrameCount(bytes) : 1;
      if (!size || size.width < 1 || size.height < 1 || !frames)
        fail(picture.line, `picture "${picture.value}" is not a readable PNG, JPEG or GIF file`);
      else if (frames > 1) {
        animated = true;
        if (Math.max(size.width, size.height) > MAX_ANIMATED_SIDE)
          fail(
            picture.line,
            `animated picture "${picture.value}" is ${size.width} x ${size.height}; it is used as it is, so at most ${MAX_ANIMATED_SIDE} pixels on its longer side`,
          );
      }
    }

    const fontOf = (entry, raw) => {
      const font = fonts.get(raw.toLowerCase());
      if (!font) {
        fail(
          entry.line,
          `unknown font "${raw}" (fonts: ${[...fonts.values()].map((f) => f.name).join(', ')})`,
        );
        return 1;
      }
      return font.number;
    };
    const fontType = field('font') ? fontOf(field('font'), field('font').value) : 1;

    const layout = field('layout')?.value.toLowerCase() ?? 'classic';
    if (!LAYOUTS.includes(layout))
      fail(
        field('layout').line,
        `layout "${field('layout').value}" is not one of: ${LAYOUTS.join(', ')}`,
      );
    let caption;
    if (layout === 'classic') {
      for (const box of b.boxes) fail(box.line, '"box:" needs "layout: boxes"');
      const top = field('top')?.value;
      const bottom = field('bottom')?.value;
      caption = { top: top || undefined, bottom: bottom || undefined, fontType };
    } else if (layout === 'boxes') {
      for (const key of ['top', 'bottom'])
        if (field(key)) fail(field(key).line, `"${key}:" needs "layout: classic"`);
      if (b.boxes.length === 0) fail(b.line, `"${name}" has "layout: boxes" but no "box:" line`);
      const boxes = b.boxes.map((box) => {
        const [place, text = '', font] = box.value.split('|').map((p) => p.trim());
        const numbers = place.split(/\s+/).map(Number);
        if (
          numbers.length !== 4 ||
          !numbers.every((n) => Number.isInteger(n) && n >= 0) ||
          numbers[2] < 1 ||
          numbers[3] < 1
        ) {
          fail(
            box.line,
            `box "${box.value}" is not "LEFT TOP WIDTH HEIGHT | text" in whole pixels`,
          );
          return undefined;
        }
        const [left, top, width, height] = numbers;
        if (size && (left + width > size.width || top + height > size.height))
          fail(
            box.line,
            `caption box ${place} is outside the picture (${size.width} x ${size.height})`,
          );
        if (text === '') fail(box.line, 'the caption box has no text');
        return { left, top, width, height, text, fontType: font ? fontOf(box, font) : fontType };
      });
      caption = { boxes };
    }
    let slug = slugOf(name);
    for (let n = 2; slugs.has(slug); n++) slug = `${slugOf(name)}_${n}`;
    slugs.add(slug);
    const tags = (field('tags')?.value ?? '').split(/\s+/).filter(Boolean).join(' ');
    return { id, name, tags, picture: picture?.value, size, slug, caption, animated };
  });
  if (blocks.length === 0) fail(1, 'the list names no template');
  return errors.length > 0 ? { templates: [], errors } : { templates, errors };
}

/** The catalog file of the templates (the app's memeDataMulti.xml format). */
export function catalogXml(templates) {
  let xml =
    '<?xml version="1.0" encoding="UTF-8"?>\n<!-- Template catalog. Generated by tools/make_catalog.mjs. -->\n<memes>\n';
  for (const t of templates) {
    xml += `  <Meme favId="${t.id}"${t.animated ? ' animated="t"' : ''}>\n    <imeSlike>${esc(t.slug)}${t.animated ? '.gif' : '.jpg'}</imeSlike>\n    <imeZaPrikaz>${esc(t.name)}</imeZaPrikaz>\n    <searchTags>${esc(t.tags)}</searchTags>\n    <captionList>\n      <caption>\n`;
    const c = t.caption;
    if (c.boxes) {
      for (const box of c.boxes) {
        const x = Math.round(box.left + box.width / 2);
        const w = Math.max(1, Math.round((box.width / t.size.width) * 100));
        // About one line per tenth of the picture's width, the size a caption starts at.
        const lines = Math.min(6, Math.max(1, Math.round(box.height / (t.size.width / 10))));
        xml += `        <multiText x="${x}" y="${box.top}" w="${w}" maxLines="${lines}" fontType="${box.fontType}" upperCase="t" outline="2" colorIn="#FFFFFF" colorOut="#000000"><text>${esc(box.text)}</text></multiText>\n`;
      }
    } else {
      if (c.top !== undefined)
        xml += `        <textUp fontType="${c.fontType}">${esc(c.top)}</textUp>\n`;
      if (c.bottom !== undefined)
        xml += `        <textDown fontType="${c.fontType}">${esc(c.bottom)}</textDown>\n`;
    }
    xml += '      </caption>\n    </captionList>\n  </Meme>\n';
  }
  return xml + '</memes>\n';
}
