// The arithmetic of the two-row language strip, apart from any drawing.

export const CELL_MIN_WIDTH = 44;
export const CELL_MIN_HEIGHT = 44;
export const COLUMN_GAP = 5;
export const ROW_GAP = 4;
/** Room below the rows for the always-visible scroll bar. */
export const SCROLLBAR_ROOM = 8;

export interface StripLayout {
  /** Labels per column: the first row holds 0..columns-1, the second the rest. */
  readonly columns: number;
  readonly columnWidths: readonly number[];
  readonly cellHeight: number;
  /** True when the strip is wider than its room and scrolls sideways. */
  readonly scrolls: boolean;
}

/**
 * Column widths for `labels` in `available` px: each column is as wide as the
 * widest word of its labels + 8 (at least 44); spare width is shared equally;
 * more than 1 px too wide and the strip scrolls.
 */
export function stripLayout(
  labels: readonly string[],
  available: number,
  textScale: number,
  measureWord: (word: string, index: number) => number,
): StripLayout {
  const n = labels.length;
  const columns = Math.ceil(n / 2);
  const widths = new Array<number>(columns).fill(CELL_MIN_WIDTH);
  labels.forEach((label, i) => {
    const column = i % columns;
    for (const word of label.split(' ')) {
      if (word === '') continue;
      widths[column] = Math.max(widths[column]!, measureWord(word, i) + 8);
    }
  });
  const natural = widths.reduce((sum, w) => sum + w, 0) + COLUMN_GAP * Math.max(0, columns - 1);
  const scrolls = natural - available > 1;
  const surplus = available > natural && columns > 0 ? (available - natural) / columns : 0;
  return {
    columns,
    columnWidths: widths.map((w) => w + surplus),
    cellHeight: Math.max(CELL_MIN_HEIGHT, 35 * textScale + 10),
    scrolls,
  };
}
