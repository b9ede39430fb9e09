/*
 * Runs the real search over the meme catalog read from its asset, so a renamed template or a
 * change in ranking shows up here as a failure. Each row of the name table becomes a test of its
 * own that loads the catalog afresh, so no test depends on another. The second group takes the
 * animated flag as its reference and expects the general words to return that whole set, while
 * specific names need just one template near the top.
 */
import { describe, expect, it } from 'vitest';
import { Assets } from '../../platform/assets';
import { MemeLoader } from '../storage/meme_loader';
import { MEME_CATALOG_ASSET } from './meme_catalog';
import { SearchHelper } from './search_helper';

// The names people know a format by -> one of our templates of that format.
const FORMATS: Array<[string, string]> = [
  ['drake', 'Evan Prefers'],
  ['drakeposting', 'Ava Prefers'],
  ['hotline bling', 'Aryan Prefers'],
  ['two buttons', 'Two Buttons'],
  ['daily struggle', 'Two Buttons'],
  ['expanding brain', 'Expanding Ideas'],
  ['galaxy brain', 'Escalating Joy'],
  ['big brain', 'Expanding Ideas'],
  ['tier list', 'Tier List 6 Rows'],
  ['tierlist', 'Tier List 4 Rows Fun'],
  ['alignment chart', 'Alignment Chart 1'],
  ['dnd alignment', 'Alignment Chart 2'],
  ['starter pack', 'Gamer Starter Pack'],
  ['is this a pigeon', 'Is This A Butterfly'],
  ['butterfly man', 'Is This A Unicorn'],
  ['stonks', 'Line Goes Up'],
  ['not stonks', 'Line Goes Down'],
  ['before and after', 'Before After Coffee'],
  ['glow up', 'Before After Weekend'],
  ['tag yourself', 'Which One Are You'],
  ['epic handshake', 'Cheese Versus Pasta'],
  ['speech bubble', 'Big News'],
  ['hide the pain', 'Polite Smile'],
  ['staring cat', 'Chelsea The Cat'],
  ['crying laughing emoji', 'Tears Of Joy'],
  ['skull emoji', 'I Am Dead'],
  ['im dead', 'I Am Dead'],
  ['fire emoji', 'This Is Fire'],
  ['100 emoji', 'One Hundred'],
  ['thinking emoji', 'Thinking Face'],
  ['exploding head', 'Mind Blown'],
  ['pleading face', 'Pleading Eyes'],
  ['crying emoji', 'Loud Crying'],
  ['clown emoji', 'Clown Moment'],
  ['nerd emoji', 'Well Actually'],
  ['um actually', 'Well Actually'],
  ['screaming emoji', 'Scream'],
  ['deal with it', 'Too Cool'],
  ['rolling eyes', 'Eye Roll'],
  ['melting face', 'Melting'],
  ['saluting face', 'Yes Sir'],
  ['hand over mouth', 'Oops'],
  ['poop emoji', 'Total Mess'],
  ['see no evil monkey', 'I Did Not See That'],
  ['goat emoji', 'The Goat'],
  ['side eye', 'Unamused'],
  ['upside down face', 'Upside Down'],
  ['grimacing face', 'Awkward'],
  ['shushing face', 'Shush'],
  ['bar chart', 'Productivity Chart'],
];

async function catalog() {
  const { memes } = MemeLoader.loadMemesFromXml(await Assets.readText(MEME_CATALOG_ASSET));
  // Sorts a copy by name, so the search gets a fixed input order, whatever order the XML lists the
  // templates in.
  return [...memes].sort((a, b) => (a.displayName < b.displayName ? -1 : 1));
}

describe("the catalog's format names", () => {
  it('has fifty distinct names in the table', () => {
    // The set drops repeated names, so a duplicate key fails here, while two names may share a
    // template, as "skull emoji" and "im dead" do. Adding or removing a row means changing this
    // number too.
    expect(new Set(FORMATS.map(([name]) => name)).size).toBe(50);
  });

  it.each(FORMATS)('"%s" finds %s among the first results', async (name, template) => {
    const memes = await catalog();
    // Separates the two causes of failure: here the template is missing from the catalog, below it
    // exists but ranks too low.
    expect(memes.some((m) => m.displayName === template)).toBe(true);
    // A format has at most eight templates: the one asked for is among them.
    const first = SearchHelper.search(memes, name).slice(0, 8);
    expect(first.map((m) => m.displayName)).toContain(template);
  });
});

describe('the animated templates in the search', () => {
  it.each(['gif', 'animated'])('"%s" finds exactly the animated templates', async (word) => {
    const memes = await catalog();
    const moving = memes.filter((m) => m.animated).map((m) => m.id);
    // Without this floor, a catalog with no animated template would let two empty lists compare as
    // equal.
    expect(moving.length).toBeGreaterThanOrEqual(8);
    const found = SearchHelper.search(memes, word).map((m) => m.id);
    // Ranking is irrelevant here, so both id lists are sorted; equality then catches a missing
    // template as well as a still one that slipped in.
    expect(found.sort()).toEqual(moving.sort());
  });

  it.each([
    ['this is fine', 'Deadline Fire'],
    ['dramatic chipmunk', 'Dramatic Zoom'],
    ['buffering', 'Loading Forever'],
    ['stonks', 'Line Goes Up Live'],
  ])('"%s" finds %s', async (name, template) => {
    // "stonks" is in both tables, so its still and its animated template must both fit into the
    // same first eight results.
    const first = SearchHelper.search(await catalog(), name).slice(0, 8);
    expect(first.map((m) => m.displayName)).toContain(template);
  });
});
