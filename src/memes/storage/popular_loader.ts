// The popularity list: one template id per line, most popular first.
const INTEGER_LINE = /^[+-]?\d+$/;

export class PopularLoader {
  constructor(public rawData: string) {}

  /**
   * The ids of the file in file order. Lines may end in LF, CR LF or CR; empty lines and
   * lines that are not a decimal integer are skipped. Repeats are kept (the caller counts
   * an id at its first place).
   */
  getPopularIds(): number[] {
    const ids: number[] = [];
    for (const raw of this.rawData.split(/\r\n|\r|\n/)) {
      const line = raw.trim();
      if (INTEGER_LINE.test(line)) ids.push(Number.parseInt(line, 10));
    }
    return ids;
  }
}
