// Reads the template catalog (XML) into template records. An entry the reader cannot take is
// rejected alone with a reason; a text that is not an XML document fails the whole load.
import { parse, type TNode as tNode } from 'txml/txml';
import { HexColor } from '../../utils/color_helper';
import { Meme, MemeCaption, MemeMultiCaption } from '../data/meme';

type XmlNode = tNode | string;

export class CatalogFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogFormatError';
  }
}

class EntryError extends Error {}

export interface RejectedEntry {
  /** Position of the entry among the "Meme" elements, from 0. */
  index: number;
  favId: string | null;
  reason: string;
}

export interface CatalogReadResult {
  memes: Meme[];
  rejected: RejectedEntry[];
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * The safe file-name form of a picture name: letters, digits, "_", "-", ".", "+", "(", ")"
 * and blanks, starting with a letter, digit or "_", no "..", at most 200 characters. The
 * name becomes a path in the assets, the cache folder and a server address, so nothing
 * else may pass.
 */
const SAFE_FILE_NAME = /^[\p{L}\p{N}_][\p{L}\p{N}_ .()+-]{0,199}$/u;

export function isSafeFileName(name: string): boolean {
  return SAFE_FILE_NAME.test(name) && !name.includes('..');
}

function isElement(node: XmlNode): node is tNode {
  return typeof node === 'object' && node !== null;
}

function child(node: tNode, name: string): tNode | undefined {
  for (const c of node.children) if (isElement(c) && c.tagName === name) return c;
  return undefined;
}

function children(node: tNode, name: string): tNode[] {
  const out: tNode[] = [];
  for (const c of node.children) if (isElement(c) && c.tagName === name) out.push(c);
  return out;
}

/** Concatenation of every text and character-data node below the element, untrimmed. */
function textOf(node: tNode): string {
  let out = '';
  for (const c of node.children) out += typeof c === 'string' ? c : textOf(c);
  return out;
}

function attr(node: tNode, name: string): string | undefined {
  const value = node.attributes[name];
  return value === null || value === undefined ? undefined : value;
}

function intAttr(node: tNode, name: string, fallback: number): number {
  const value = attr(node, name);
  return value !== undefined && INTEGER.test(value) ? Number.parseInt(value, 10) : fallback;
}

function colorAttr(node: tNode, name: string): number | undefined {
  const value = attr(node, name);
  if (value === undefined) return undefined;
  try {
    return HexColor(value);
  } catch {
    throw new EntryError(`${name} "${value}" is not a hexadecimal colour`);
  }
}

export const MemeLoader = {
  /** Parses the whole catalog text; throws CatalogFormatError when it is not an XML document. */
  loadMemesFromXml(text: string): CatalogReadResult {
    let document: XmlNode[];
    try {
      document = parse(text, { keepWhitespace: true, decodeEntities: true }) as XmlNode[];
    } catch (error) {
      throw new CatalogFormatError(
        `catalog is not well-formed XML: ${String(error).split('\n')[0]}`,
      );
    }
    checkDocument(document, text);
    return MemeLoader.processDocument(document);
  },

  /** One record per element named "Meme", at any depth, in document order. */
  processDocument(document: XmlNode[]): CatalogReadResult {
    const memes: Meme[] = [];
    const rejected: RejectedEntry[] = [];
    let index = 0;
    const visit = (nodes: XmlNode[]) => {
      for (const node of nodes) {
        if (!isElement(node)) continue;
        if (node.tagName === 'Meme') {
          const position = index++;
          try {
            memes.push(readMeme(node));
          } catch (error) {
            if (!(error instanceof EntryError)) throw error;
            rejected.push({
              index: position,
              favId: attr(node, 'favId') ?? null,
              reason: error.message,
            });
          }
        }
        visit(node.children);
      }
    };
    visit(document);
    return { memes, rejected };
  },

  getCaptions(memeNode: tNode): MemeCaption[] {
    const list = child(memeNode, 'captionList');
    if (!list) return [];
    return children(list, 'caption').map((caption) => {
      const up = child(caption, 'textUp');
      const down = child(caption, 'textDown');
      return new MemeCaption(
        up ? textOf(up) : undefined,
        down ? textOf(down) : undefined,
        up ? intAttr(up, 'fontType', 1) : 1,
        down ? intAttr(down, 'fontType', 1) : 1,
        MemeLoader.getMultiCaptions(caption),
      );
    });
  },

  getMultiCaptions(captionNode: tNode): MemeMultiCaption[] {
    return children(captionNode, 'multiText').map(readMultiCaption);
  },
};

function checkDocument(document: XmlNode[], text: string): void {
  const roots = document
    .filter(isElement)
    .filter((n) => !n.tagName.startsWith('?') && !n.tagName.startsWith('!'));
  const strayText = document.some(
    (n) => typeof n === 'string' && n.trim() !== '' && !n.startsWith('!'),
  );
  if (roots.length !== 1 || strayText) {
    throw new CatalogFormatError('catalog is not an XML document (expected one root element)');
  }
  const root = roots[0];
  const selfClosed = (root as tNode & { selfClosed?: boolean }).selfClosed === true;
  if (!selfClosed && !text.trimEnd().endsWith(`</${root.tagName}>`)) {
    throw new CatalogFormatError(
      `catalog is truncated: the root element <${root.tagName}> is not closed`,
    );
  }
}

function readMeme(node: tNode): Meme {
  const favId = attr(node, 'favId');
  if (favId !== undefined && !INTEGER.test(favId)) {
    throw new EntryError(`favId "${favId}" is not an integer`);
  }
  const imageNode = child(node, 'imeSlike');
  const imageName = imageNode ? textOf(imageNode) : '';
  if (!imageName.includes('.')) {
    throw new EntryError(`imeSlike "${imageName}" has no "." (no preview name can be formed)`);
  }
  if (!isSafeFileName(imageName)) {
    throw new EntryError(`imeSlike "${imageName}" is not a safe file name`);
  }
  const nameNode = child(node, 'imeZaPrikaz');
  const tagsNode = child(node, 'searchTags');
  return Meme.template({
    id: favId === undefined ? -1 : Number.parseInt(favId, 10),
    imageName,
    displayName: nameNode ? textOf(nameNode) : undefined,
    searchTags: tagsNode ? textOf(tagsNode) : '',
    captions: MemeLoader.getCaptions(node),
    // Optional: catalogs without the attribute hold still pictures only.
    animated: attr(node, 'animated') === 't',
  });
}

function readMultiCaption(node: tNode): MemeMultiCaption {
  const textNode = child(node, 'text');
  if (!textNode) throw new EntryError('a multiText has no text');
  const colorIn = colorAttr(node, 'colorIn');
  const colorOut = colorAttr(node, 'colorOut');
  const caption = new MemeMultiCaption(
    intAttr(node, 'x', 0),
    intAttr(node, 'y', 0),
    intAttr(node, 'w', 100),
    intAttr(node, 'outline', 2),
    colorIn ?? 0xffffffff,
    colorOut ?? 0xff000000,
    intAttr(node, 'fontSize', 5),
    attr(node, 'upperCase') === 't',
    textOf(textNode),
    intAttr(node, 'fontType', 1),
    intAttr(node, 'align', 1),
    intAttr(node, 'maxLines', 2),
    intAttr(node, 'rotation', 0),
    attr(node, 'staticText') === 't',
    intAttr(node, 'lineHeight', 1),
  );
  // A given outline equal to the given fill would hide the text: make the outline white.
  if (colorIn !== undefined && colorOut !== undefined && colorIn === colorOut) {
    caption.colorOut = 0xffffffff;
  }
  // Size classes 1..9 are stored one lower; 0 and 10 or more stay.
  if (caption.fontSize >= 1 && caption.fontSize <= 9) caption.fontSize -= 1;
  return caption;
}
