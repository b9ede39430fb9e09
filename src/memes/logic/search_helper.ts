// Template search: name matches rank far above search-word matches.
import { removeDoubleSpaces } from '../../utils/text_helper';
import { Meme, type SearchableMeme } from '../data/meme';

/** One candidate with its score. */
export class MemeSearchWithWeight implements SearchableMeme {
  weight = 0;

  constructor(readonly meme: SearchableMeme) {}

  getNameForSearchLowerCase(): string {
    return this.meme.getNameForSearchLowerCase();
  }

  getSearchTagsLowerCase(): string[] {
    return this.meme.getSearchTagsLowerCase();
  }

  incrementWeightForNameMatch(): void {
    this.weight += 25;
  }

  /** Natural order: largest weight first. */
  static compare(a: MemeSearchWithWeight, b: MemeSearchWithWeight): number {
    return b.weight - a.weight;
  }
}

/** Match quality of a search hit; smaller is better. */
export enum MatchRank {
  exactName = 0,
  namePrefix = 1,
  allWords = 2,
  tag = 3,
  partial = 4,
}

export class SearchHelper {
  static cleanSearchString(text: string): string {
    return removeDoubleSpaces(text.toLowerCase()).trim();
  }

  static removeNonSearchableChars(text: string): string {
    return text === '' ? text : text.replace(/[',]/g, '');
  }

  static getWeightedSearchResult(
    candidates: readonly SearchableMeme[],
    query: string,
  ): MemeSearchWithWeight[] {
    const q = SearchHelper.removeNonSearchableChars(SearchHelper.cleanSearchString(query));
    const wrapped = candidates.map((c) => new MemeSearchWithWeight(c));
    return SearchHelper.getSearchResultMemeSearchWeight(wrapped, q);
  }

  static getSearchResultMemeSearchWeight(
    wrapped: MemeSearchWithWeight[],
    q: string,
  ): MemeSearchWithWeight[] {
    const result = new Set<MemeSearchWithWeight>();
    for (const candidate of wrapped) {
      if (candidate.getNameForSearchLowerCase().includes(q)) {
        result.add(candidate);
        candidate.incrementWeightForNameMatch();
      }
    }
    if (q !== '') {
      const words = q.toLowerCase().split(' ');
      for (const candidate of wrapped) {
        for (const tag of candidate.getSearchTagsLowerCase()) {
          for (const word of words) {
            if (tag.includes(word)) {
              result.add(candidate);
              candidate.weight += 1;
            }
          }
        }
      }
    }
    // A stable sort: equal weights keep the order of first insertion.
    return [...result].sort(MemeSearchWithWeight.compare);
  }

  /**
   * How well a matching candidate matches the cleaned query, best first: the whole name, the
   * start of the name, every query word as a whole word of the name or the search words, one
   * query word as a whole word, or only parts of words.
   */
  static matchRank(candidate: SearchableMeme, q: string): MatchRank {
    const name = candidate.getNameForSearchLowerCase();
    if (name === q) return MatchRank.exactName;
    if (name.startsWith(q)) return MatchRank.namePrefix;
    const words = new Set([...name.split(' '), ...candidate.getSearchTagsLowerCase()]);
    words.delete('');
    const queryWords = q.split(' ').filter((w) => w !== '');
    const whole = queryWords.filter((w) => words.has(w)).length;
    if (whole > 0 && whole === queryWords.length) return MatchRank.allWords;
    if (whole > 0) return MatchRank.tag;
    return MatchRank.partial;
  }

  /**
   * The matches ordered by how well they match; within one rank they keep the weighted order.
   * The set of matches is the weighted search's.
   */
  static rankedSearchResult(
    candidates: readonly SearchableMeme[],
    query: string,
  ): MemeSearchWithWeight[] {
    const q = SearchHelper.removeNonSearchableChars(SearchHelper.cleanSearchString(query));
    const weighted = SearchHelper.getWeightedSearchResult(candidates, query);
    const ranks = new Map(weighted.map((w) => [w, SearchHelper.matchRank(w, q)]));
    return weighted.sort((a, b) => ranks.get(a)! - ranks.get(b)!);
  }

  /**
   * The candidates before anything is typed: the recently opened templates first (newest
   * first, those still in the catalog), then the others in their order.
   */
  static withRecentFirst(candidates: readonly Meme[], recentIds: readonly string[]): Meme[] {
    if (recentIds.length === 0) return [...candidates];
    const byId = new Map<string, Meme>();
    for (const meme of candidates) {
      const id = String(meme.id);
      if (!meme.isEmpty && !byId.has(id)) byId.set(id, meme);
    }
    const recent = recentIds.map((id) => byId.get(id)).filter((m): m is Meme => m !== undefined);
    const first = new Set(recent);
    return [...recent, ...candidates.filter((m) => !first.has(m))];
  }

  /** What the search screen shows for the field's text. */
  static search(candidates: readonly Meme[], text: string): Meme[] {
    const trimmed = text.trim();
    if (trimmed === '') return [...candidates];
    return SearchHelper.rankedSearchResult(candidates, trimmed.toLowerCase())
      .map((w) => w.meme)
      .filter((m): m is Meme => m instanceof Meme);
  }
}
