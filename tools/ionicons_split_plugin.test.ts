/*
 * Checks the two text steps behind the icon modules: imports are rewritten in short snippets, and
 * the icon table is read from the ionicons module installed in node_modules.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readIconTable, splitIconImports } from './ionicons_split_plugin';

describe('splitIconImports', () => {
  it.each([
    [
      "import { menu, search } from 'ionicons/icons';",
      "import menu from 'virtual:ionicon/menu'; import search from 'virtual:ionicon/search';",
    ],
    [
      'import { arrowBack as back } from "ionicons/icons"',
      "import back from 'virtual:ionicon/arrowBack';",
    ],
    [
      "import {\n  menu,\n  shuffle,\n} from 'ionicons/icons';\nconst x = 1;",
      "import menu from 'virtual:ionicon/menu'; import shuffle from 'virtual:ionicon/shuffle';\n\n\n\nconst x = 1;",
    ],
    ["import { useState } from 'react';", "import { useState } from 'react';"],
  ])('%j', (input, output) => {
    expect(splitIconImports(input)).toBe(output);
  });
});

describe('readIconTable', () => {
  it('reads every icon of the package, with or without a closing semicolon', () => {
    const text = readFileSync(
      new URL('../node_modules/ionicons/icons/index.mjs', import.meta.url),
      'utf8',
    );
    const table = readIconTable(text);
    // The count uses a looser pattern than the table does, so an export whose value the table's
    // pattern cannot read makes the numbers differ.
    expect(table.size).toBe(text.match(/^export const /gm)?.length);
    for (const name of ['menu', 'arrowUndo', 'happyOutline', 'cameraOutline']) {
      expect(JSON.parse(table.get(name)!)).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
    }
  });
});
