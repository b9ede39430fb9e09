/*
 * Runs creditGroups over the credits file in public, then over small made-up sections. The first
 * test guards the real data: which groups come out, in what order, and whether each listed source
 * has its licence text on disk. The table then fixes the grouping rules one by one, comparing
 * flattened rows so that a wrong group, name or order shows.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { creditGroups } from './credit_groups';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const shipped = JSON.parse(readFileSync('public/assets/credits.json', 'utf8'));

describe('credits grouped by source', () => {
  it('groups the shipped credits by kind, each source with a licence text on disk', () => {
    const groups = creditGroups(shipped);
    // Interface pictures are all the team's own: no group for them.
    expect(groups.map((g) => g.title)).toEqual([
      'Fonts',
      'Template pictures',
      'Stickers',
      'Icons',
      'Software packages',
    ]);
    for (const group of groups) {
      for (const item of group.items) {
        expect(item.license, item.name).not.toBe('Quillet');
        // Comes before the disk lookup, which would otherwise search for public/undefined.
        expect(item.licenseFile, `${group.key} ${item.name}`).toBeTruthy();
        expect(existsSync(`public/${item.licenseFile}`), item.licenseFile).toBe(true);
      }
    }
    // One row per font family, not per weight and script file.
    const fonts = groups.find((g) => g.key === 'fonts')!.items.map((i) => i.name);
    // Items merge only when name, author, licence and licence file all agree, so a family credited
    // in two ways would fail here.
    expect(new Set(fonts).size).toBe(fonts.length);
    expect(fonts).toEqual(
      expect.arrayContaining(['Anton', 'Amatic SC', 'Liberation Sans', 'Liberation Mono']),
    );
    // Catches what uniqueness can't: with weights left in the names, "Anton 400" and "Anton 700"
    // would count as different rows.
    expect(fonts.length).toBeLessThan(90);
    const software = groups.find((g) => g.key === 'software')!.items.map((i) => i.name);
    // The scope's leading @ must survive when the version is cut off.
    expect(software).toEqual(expect.arrayContaining(['react', '@ionic/core', 'txml']));
  });

  // Expected rows hold group key, source name, author and licence file. In the second case a.svg
  // and b.svg become one row because the bracketed file name is dropped before items are compared.
  it.each([
    [
      'a composed picture counts under the sources of its parts',
      {
        templates: [
          {
            file: 'a.jpg',
            source: 'composed by a script',
            author: 'A; B',
            license: 'CC0-1.0, MIT',
            parts: [
              {
                source: 'npm comicgen@1.9.9 (svg/a.svg)',
                author: 'A',
                license: 'CC0-1.0',
                licenseFile: 'l/cc0.txt',
              },
              {
                source: 'npm fluentui-emoji@1.3.0 (x.svg)',
                author: 'B',
                license: 'MIT',
                licenseFile: 'l/mit.txt',
              },
            ],
          },
        ],
      },
      [
        ['templates', 'comicgen', 'A', 'l/cc0.txt'],
        ['templates', 'fluentui-emoji', 'B', 'l/mit.txt'],
      ],
    ],
    [
      'own files are left out, the same source is listed once',
      {
        stickers: [
          { file: 'x.png', source: 'Quillet', author: 'Quillet', license: 'Quillet' },
          {
            file: 'a.svg',
            source: 'npm flag-icons@7.6.0 (a.svg)',
            author: 'P',
            license: 'MIT',
            licenseFile: 'l/f.txt',
          },
          {
            file: 'b.svg',
            source: 'npm flag-icons@7.6.0 (b.svg)',
            author: 'P',
            license: 'MIT',
            licenseFile: 'l/f.txt',
          },
        ],
        images: [{ file: 'y.png', source: 'Quillet', author: 'Quillet', license: 'Quillet' }],
      },
      [['stickers', 'flag-icons', 'P', 'l/f.txt']],
    ],
    [
      'a Debian package source keeps its name without the version',
      {
        templates: [
          {
            file: 'c.jpg',
            source: 'Debian package python3-skimage 0.19.3-8 (coffee.png)',
            author: 'R',
            license: 'CC0-1.0',
            licenseFile: 'l/cc0.txt',
          },
        ],
      },
      [['templates', 'python3-skimage', 'R', 'l/cc0.txt']],
    ],
  ])('%s', (_what, sections, rows) => {
    const flat = creditGroups({ sections }).flatMap((g) =>
      g.items.map((i) => [g.key, i.name, i.author, i.licenseFile]),
    );
    expect(flat).toEqual(rows);
  });
});
