// The names people know a template's format by, added to its search words so that the
// search finds "drake" or "galaxy brain" although our drawings carry names of their own.
// Keyed by display name; each group lists the templates of one format.
const GROUPS = [
  [['Evan Prefers', 'Ava Prefers', 'Aryan Prefers'], 'drake drakeposting hotline bling'],
  [['Two Buttons'], 'daily struggle sweating button'],
  [
    [
      'Escalating Joy',
      'Expanding Ideas',
      'Growing Up',
      'Drinks Ladder',
      'Speed Levels',
      'Rising Panic',
      'Brighter And Brighter',
      'Power Ranking',
    ],
    'expanding brain galaxy brain big brain',
  ],
  [
    [
      'Pet Types',
      'Food Moods',
      'Weather Moods',
      'Weekend Plans',
      'Screens Of My Life',
      'Which One Are You',
    ],
    'tag yourself',
  ],
  [
    ['Before After Coffee', 'Before After Weekend', 'Before After Payday'],
    'before and after glow up',
  ],
  [['Tier List 6 Rows', 'Tier List 4 Rows Fun'], 'tierlist tier maker'],
  [['Alignment Chart 1', 'Alignment Chart 2'], 'dnd alignment'],
  [
    [
      'Office Worker Starter Pack',
      'Gamer Starter Pack',
      'Cat Owner Starter Pack',
      'Space Fan Starter Pack',
      'Beach Day Starter Pack',
      'Student Starter Pack',
      'Winter Person Starter Pack',
      'Gardener Starter Pack',
    ],
    'starterpack',
  ],
  [
    ['Is This A Butterfly', 'Is This A Unicorn', 'Is This Dinner', 'Is This A Feature'],
    'is this a pigeon butterfly man',
  ],
  [['Line Goes Up', 'Line Goes Up Live'], 'stonks guy'],
  [['Line Goes Down'], 'not stonks guy'],
  [['Productivity Chart', 'Motivation Chart'], 'bar chart'],
  [
    [
      'Cheese Versus Pasta',
      'Neighbours',
      'Football Rivals',
      'Weather Talk',
      'Same Language',
      'Polite Neighbours',
      'Nordic Friends',
      'Iberian Lunch',
    ],
    'epic handshake',
  ],
  [
    ['Big News', 'Bad Pickup Line', 'Inside Joke', 'Group Project', 'Small Talk', 'Spoilers'],
    'speech bubble two people talking',
  ],
  [['Polite Smile'], 'hide the pain'],
  [['Chelsea The Cat'], 'staring cat'],
  [['Tears Of Joy'], 'crying laughing emoji'],
  [['I Am Dead'], 'skull emoji im dead'],
  [['This Is Fire'], 'fire emoji'],
  [['One Hundred'], '100 emoji keep it'],
  [['Thinking Face', 'Thinking Hard'], 'thinking emoji'],
  [['Mind Blown', 'Mind Blown Boom'], 'exploding head'],
  [['Pleading Eyes'], 'pleading face'],
  [['Loud Crying'], 'crying emoji sobbing'],
  [['Clown Moment'], 'clown emoji honk'],
  [['Well Actually'], 'nerd emoji um erm actually'],
  [['Scream'], 'screaming emoji'],
  [['Too Cool'], 'deal with it sunglasses'],
  [['Eye Roll'], 'rolling eyes'],
  [['Melting'], 'melting face'],
  [['Yes Sir'], 'saluting face salute'],
  [['Oops'], 'hand over mouth'],
  [['Total Mess'], 'poop emoji'],
  [['I Did Not See That'], 'see no evil monkey'],
  [['The Goat'], 'goat emoji'],
  [['Unamused'], 'side eye'],
  [['Upside Down'], 'upside down face'],
  [['Awkward'], 'grimacing face'],
  [['Shush'], 'shushing face'],
  [['Deadline Fire'], 'this is fine'],
  [['Dramatic Zoom'], 'dramatic chipmunk'],
  [['Loading Forever'], 'buffering spinner loading bar'],
  [['Party Ava'], 'dancing dance party'],
];

/**
 * Display name to one space-separated string of search words. The lookup is by exact spelling, so
 * a template renamed in the catalog silently loses its aliases until its name in GROUPS changes
 * too.
 */
const ALIASES = new Map();
// A name listed in several groups collects the words of them all, in group order. On its first
// appearance the map returns undefined, which filter(Boolean) drops so that it does not end up as
// a word.
for (const [names, words] of GROUPS)
  for (const name of names) ALIASES.set(name, [ALIASES.get(name), words].filter(Boolean).join(' '));

/** The template's search words followed by those of its format's names it lacks. */
export function tagsWithAliases(display, tags) {
  // Words are compared whole and case-sensitively: "buttons" does not hold back the alias
  // "button".
  const own = new Set(tags.split(' '));
  // For Escalating Joy the tags already hold "galaxy" and "brain", so of "expanding brain galaxy
  // brain big brain" only "expanding" and "big" are left. A display name without aliases yields
  // one empty string here, which the filter removes.
  const extra = (ALIASES.get(display) ?? '').split(' ').filter((w) => w !== '' && !own.has(w));
  // The tags stay as they are, at the front. The Set removes repeats among the aliases: Growing
  // Up, whose tags lack "brain", gains it once although its group says it three times. The last
  // filter avoids a leading space when tags is empty.
  return [tags, ...new Set(extra)].filter((w) => w !== '').join(' ');
}

/** Display names that have aliases (for checks that every name is a template). */
export const ALIASED_TEMPLATES = [...ALIASES.keys()];
