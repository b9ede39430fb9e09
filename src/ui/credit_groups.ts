// The credits file read as groups of sources, one per kind of content, for About.

interface CreditPart {
  title?: string;
  source?: string;
  author?: string;
  license?: string;
  licenseFile?: string;
}
interface Credit extends CreditPart {
  parts?: CreditPart[];
}

/** One source of a group: a package or collection with its author and licence. */
export interface CreditItem {
  name: string;
  author: string;
  license: string;
  licenseFile?: string;
}
export interface CreditGroup {
  key: string;
  title: string;
  items: CreditItem[];
}

/** The credits file's sections as shown, in this order; other sections follow by name. */
const GROUP_TITLES: Record<string, string> = {
  fonts: 'Fonts',
  templates: 'Template pictures',
  stickers: 'Stickers',
  images: 'Interface pictures',
  icons: 'Icons',
  software: 'Software packages',
};

/** "npm @fontsource/anton@5.2.5 (files/x.woff2)" → "@fontsource/anton". */
function sourceName(source: string): string {
  return source
    .replace(/\s*\(.*\)\s*$/, '')
    .replace(/^(npm|Debian package)\s+/, '')
    .replace(/(.)@[^@/\s]+$/, '$1')
    .replace(/\s+\d[\w.+~-]*$/, '');
}

/** A font's family name from its title ("Anton 400 normal latin-ext" → "Anton"). */
function familyName(title: string): string {
  return title
    .replace(/\s*\(.*\)$/, '')
    .replace(/\s+(\d{3}\b.*|Regular)$/, '')
    .trim();
}

/**
 * The credits file as groups of sources: one item per source, author and licence, with the
 * licence text's asset path. Composed pictures count under the sources of their parts; files
 * by the Quillet team are left out, and so is a group left empty by that.
 */
export function creditGroups(parsed: unknown): CreditGroup[] {
  const sections = (parsed as { sections?: Record<string, Credit[]> }).sections ?? {};
  const order = Object.keys(GROUP_TITLES);
  const keys = Object.keys(sections).sort((a, b) => {
    const ia = order.indexOf(a);
    const ib = order.indexOf(b);
    return (ia < 0 ? order.length : ia) - (ib < 0 ? order.length : ib) || a.localeCompare(b);
  });
  const groups: CreditGroup[] = [];
  for (const key of keys) {
    const items = new Map<string, CreditItem>();
    for (const entry of sections[key] ?? []) {
      for (const part of entry.parts?.length ? entry.parts : [entry]) {
        if (!part.license || part.license === 'Quillet' || !part.source) continue;
        const name =
          key === 'fonts' && part.title ? familyName(part.title) : sourceName(part.source);
        const item: CreditItem = {
          name,
          author: part.author ?? '',
          license: part.license,
          licenseFile: part.licenseFile,
        };
        const id = [item.name, item.author, item.license, item.licenseFile].join('\n');
        if (!items.has(id)) items.set(id, item);
      }
    }
    if (items.size === 0) continue;
    groups.push({
      key,
      title: GROUP_TITLES[key] ?? key.charAt(0).toUpperCase() + key.slice(1),
      items: [...items.values()].sort(
        (a, b) => a.name.localeCompare(b.name) || a.author.localeCompare(b.author),
      ),
    });
  }
  return groups;
}
