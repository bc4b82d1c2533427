// Fits a printable sheet to its paper: tries sizes on the laid-out sheet (see sheet-fit.ts)
// until everything on it shows whole, keeps the largest that do, then cuts the texts that
// have a line limit.
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { KindSpec } from './materials-rules';
import { cutText, leastSqueeze, sheetStages, sizesAt, type SheetSizes } from './sheet-fit';

const KEYS = ['gap', 'cell', 'name', 'headline', 'title', 'qr'] as const satisfies readonly (keyof SheetSizes)[];
const cssVar = (key: keyof SheetSizes) => `--sheet-${key}`;

/** A size as the sheet's parts refer to it. */
export const sheetVar = (key: keyof SheetSizes): string => `var(${cssVar(key)})`;

/** The sheet's sizes as custom properties on its root. */
export function sheetStyle(sizes: SheetSizes): CSSProperties {
  return Object.fromEntries(KEYS.map((key) => [cssVar(key), `${sizes[key]}px`])) as CSSProperties;
}

/**
 * Marks a part whose text is cut to `lines` lines. Its only child is the text, `shown` of
 * the hook's answer, and it clips itself at that many lines until the cut is made.
 */
export function linesLimit(key: string, full: string, lines: number) {
  return { 'data-fit-key': key, 'data-fit-text': full, 'data-fit-lines': lines };
}

function applySizes(sheet: HTMLElement, sizes: SheetSizes): void {
  for (const key of KEYS) sheet.style.setProperty(cssVar(key), `${sizes[key]}px`);
}

/**
 * Everything on the sheet shows whole: its last part ends above the bottom padding, and no
 * part marked `data-fit="whole"` has content beyond its box (sizes are rounded up first:
 * a box 62.1 high reports 62 while its content reports 63).
 */
export function sheetFits(sheet: HTMLElement): boolean {
  const box = sheet.getBoundingClientRect();
  const style = getComputedStyle(sheet);
  const floor = box.bottom - parseFloat(style.borderBottomWidth) - parseFloat(style.paddingBottom);
  const last = sheet.lastElementChild;
  if (last !== null && last.getBoundingClientRect().bottom > floor + 0.5) return false;
  for (const part of sheet.querySelectorAll<HTMLElement>('[data-fit="whole"]')) {
    const r = part.getBoundingClientRect();
    if (part.scrollHeight > Math.ceil(r.height) || part.scrollWidth > Math.ceil(r.width)) return false;
  }
  return true;
}

interface Cut {
  full: string;
  shown: string;
}

function limitedParts(sheet: HTMLElement): Array<{ key: string; full: string; lines: number; part: HTMLElement; text: Text }> {
  return Array.from(sheet.querySelectorAll<HTMLElement>('[data-fit-lines]')).flatMap((part) => {
    const text = part.firstChild;
    if (!(text instanceof Text) || part.childNodes.length !== 1) return [];
    return [{ key: part.dataset.fitKey ?? '', full: part.dataset.fitText ?? '', lines: Number(part.dataset.fitLines), part, text }];
  });
}

/**
 * The sizes that fit the sheet of this kind with its current `content` (any text that
 * changes when what the sheet shows changes), and the text each line-limited part shows.
 * Fits again when the content changes, when a part changes size (a logo arriving) and
 * when fonts finish loading.
 */
export function useSheetFit(layout: KindSpec, content: string) {
  const [sheet, setSheet] = useState<HTMLElement | null>(null);
  const [squeeze, setSqueeze] = useState(0);
  const [cuts, setCuts] = useState<Record<string, Cut>>({});
  const frame = useRef(0);

  const fit = useCallback(() => {
    // Not laid out (hidden, or no layout at all): keep the sizes until it is.
    if (sheet === null || sheet.getClientRects().length === 0) return;
    const limited = limitedParts(sheet);
    for (const { text, full } of limited) text.data = full;
    const best = leastSqueeze((s) => {
      applySizes(sheet, sizesAt(layout, s));
      return sheetFits(sheet);
    }, sheetStages(layout).length);
    applySizes(sheet, sizesAt(layout, best));
    // The DOM keeps what the search left; the state tells React the same, so it writes nothing new.
    const next: Record<string, Cut> = {};
    for (const { key, full, lines, part, text } of limited) {
      const room = Math.ceil(lines * parseFloat(getComputedStyle(part).lineHeight));
      const shown = cutText(full, (candidate) => {
        text.data = candidate;
        return part.scrollHeight <= room;
      });
      text.data = shown;
      next[key] = { full, shown };
    }
    setSqueeze(best);
    setCuts((current) => (JSON.stringify(current) === JSON.stringify(next) ? current : next));
  }, [sheet, layout]);

  useLayoutEffect(() => {
    fit();
    if (sheet === null) return;
    // Resizing inside the observer's own callback would loop it: fit at the next frame.
    const later = () => {
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(fit);
    };
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
    for (const part of [...sheet.children, ...sheet.querySelectorAll('[data-fit], [data-fit-lines]')]) observer?.observe(part);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', later);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', later);
      cancelAnimationFrame(frame.current);
    };
  }, [fit, sheet, content]);

  const shown = useCallback((key: string, full: string) => (cuts[key]?.full === full ? cuts[key].shown : full), [cuts]);
  return { ref: setSheet, sizes: sizesAt(layout, squeeze), shown };
}
