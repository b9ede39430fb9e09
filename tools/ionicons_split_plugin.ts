// Vite plugin: each icon imported from "ionicons/icons" becomes a module of its own. The
// package is one module holding every icon, and the bundler places a module in one chunk: the
// icons of every screen would follow the home screen's few into the start-up code.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionicon/';
const RESOLVED = '\0ionicon/';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_EXPORT = /^export const ([\w$]+) = ("(?:[^"\\]|\\.)*");?$/gm;

/** Rewrites `import { a, b as c } from 'ionicons/icons'` into one import per icon. */
export function splitIconImports(code: string): string {
  return code.replace(ICON_IMPORT, (all: string, names: string) => {
    // One line for all of them, and the lines the import took, so that lines keep their numbers.
    const lines = '\n'.repeat(all.split('\n').length - 1);
    const imports = names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name, local = name] = part.split(/\s+as\s+/).map((s) => s.trim());
        return `import ${local} from '${PREFIX}${name}';`;
      })
      .join(' ');
    return imports + lines;
  });
}

/** The icons of the package's module by name, as the JavaScript literal of their value. */
export function readIconTable(moduleText: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const match of moduleText.matchAll(ICON_EXPORT)) table.set(match[1], match[2]);
  return table;
}

export function ioniconsSplitPlugin(): Plugin {
  let table: Map<string, string> | undefined;
  return {
    name: 'quillet-ionicons-split',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : undefined;
    },
    async load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      if (!table) {
        const file = (await this.resolve('ionicons/icons'))?.id;
        if (!file) this.error('ionicons/icons cannot be found');
        table = readIconTable(readFileSync(file, 'utf8'));
      }
      const name = id.slice(RESOLVED.length);
      const value = table.get(name);
      if (value === undefined) this.error(`ionicons/icons has no icon named ${name}`);
      return `export default ${value};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id)) return null;
      if (!code.includes('ionicons/icons')) return null;
      return { code: splitIconImports(code), map: null };
    },
  };
}
