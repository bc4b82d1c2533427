// How a printable sheet makes room when its content is taller than the paper: each size
// it may give up runs from its full value down to the least that still reads and scans,
// and the sizes give way in stages, so the QR code shrinks only once the type has.
import type { KindSpec } from './materials-rules';

export interface SheetSizes {
  /** Space above and below the divider under the store name. */
  gap: number;
  /** A menu cell's height. */
  cell: number;
  /** Type of the store name, the headline and the menu title. */
  name: number;
  headline: number;
  title: number;
  /** The QR code's side, without its white padding. */
  qr: number;
}

interface Give {
  key: keyof SheetSizes;
  full: number;
  least: number;
}

/** A menu cell's height while the sheet has room. */
const MENU_CELL = 48;
/** Below this a printed code no longer scans reliably from arm's length. */
export const MIN_QR = 96;

const gap: Give = { key: 'gap', full: 12, least: 6 };
const cell: Give = { key: 'cell', full: MENU_CELL, least: 36 };
const name: Give = { key: 'name', full: 19, least: 14 };
const headline: Give = { key: 'headline', full: 23, least: 16 };
const title: Give = { key: 'title', full: 24, least: 18 };

/** What a sheet of this kind may give up, stage by stage: spacing, menu cells, type, then the QR code. */
export function sheetStages(layout: KindSpec): Give[][] {
  const qr: Give = { key: 'qr', full: layout.qr, least: Math.min(MIN_QR, layout.qr) };
  return layout.kind === 'menu' ? [[gap], [cell], [name, title], [qr]] : [[gap], [name, headline], [qr]];
}

/** The full sizes of a sheet of this kind. */
export function fullSizes(layout: KindSpec): SheetSizes {
  return { gap: gap.full, cell: cell.full, name: name.full, headline: headline.full, title: title.full, qr: layout.qr };
}

/**
 * The sizes at `squeeze`, from 0 (all full) to the number of stages (all at their least):
 * stage i gives way over squeeze i to i + 1. A larger squeeze never gives a larger size.
 */
export function sizesAt(layout: KindSpec, squeeze: number): SheetSizes {
  const sizes = fullSizes(layout);
  sheetStages(layout).forEach((stage, i) => {
    const part = Math.min(1, Math.max(0, squeeze - i));
    for (const give of stage) {
      // Whole pixels: the saved image rounds fractional type down.
      sizes[give.key] = Math.round(give.full - (give.full - give.least) * part);
    }
  });
  return sizes;
}

/**
 * The least squeeze, between 0 and `most`, at which `fits` holds, found by halving; `most`
 * when nothing fits. `fits` must hold for every squeeze above one at which it holds.
 */
export function leastSqueeze(fits: (squeeze: number) => boolean, most: number, rounds = 12): number {
  if (fits(0)) return 0;
  if (!fits(most)) return most;
  let low = 0;
  let high = most;
  for (let i = 0; i < rounds; i++) {
    const middle = (low + high) / 2;
    if (fits(middle)) high = middle;
    else low = middle;
  }
  return high;
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
const characters = (text: string): string[] => (segmenter === null ? Array.from(text) : Array.from(segmenter.segment(text), (s) => s.segment));

/**
 * What a part of limited lines shows: all of `full` when `fits` holds for it, else the
 * longest start of it, whole characters, that fits with an ellipsis after it. The saved
 * image cannot clamp lines itself, so the cut is in the text.
 */
export function cutText(full: string, fits: (text: string) => boolean): string {
  if (fits(full)) return full;
  const chars = characters(full);
  const cut = (count: number) => `${chars.slice(0, count).join('').trimEnd()}…`;
  let low = 0;
  let high = chars.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(cut(middle))) low = middle;
    else high = middle - 1;
  }
  return cut(low);
}
