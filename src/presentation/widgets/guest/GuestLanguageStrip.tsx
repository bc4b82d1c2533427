import { useEffect, useMemo, useReducer, useRef } from 'react';
import Box from '@mui/material/Box';
import { useTheme, type Theme } from '@mui/material/styles';
import { revealFocusRing } from '../common/reveal-focus-ring';
import { useAvailableWidth } from '../common/use-available-width';
import { useTextScale } from '../common/use-text-scale';
import { FOCUS_RING_REACH, GuestLanguageButton, LanguageButtonGrid } from './GuestLanguageButton';
import { guestFontStack } from './guest-theme';
import { COLUMN_GAP, ROW_GAP, SCROLLBAR_ROOM, stripLayout } from './guest-language-layout';

export interface GuestLanguageStripProps {
  /** Language code to the language's own name, in display order. */
  labels: ReadonlyMap<string, string>;
  selected: string;
  /** Absent: the strip shows the choice but every cell is disabled. */
  onSelected?: (code: string) => void;
  /** The group's name for assistive technology, in the guest's language. */
  label?: string;
}

// Made once: null where no canvas can draw (tests), which then estimate.
let context: CanvasRenderingContext2D | null | undefined;

/** Width of a word as drawn; a rough estimate where no canvas exists. */
function measure(word: string, font: string, size: number): number {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  if (context) {
    context.font = `600 ${size}px ${font}`;
    return context.measureText(word).width;
  }
  return word.length * size * 0.6;
}

function useFontsLoaded(): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts?.addEventListener) return;
    fonts.addEventListener('loadingdone', bump);
    return () => fonts.removeEventListener('loadingdone', bump);
  }, []);
  return version;
}

function wordMeasurer(theme: Theme, codes: readonly string[], size: number) {
  return (word: string, index: number) => measure(word, guestFontStack(theme, codes[index] ?? ''), size);
}

/**
 * All guest languages in two rows, each under its own name. Columns fit their
 * widest word; spare room is shared out, and when it does not fit the strip
 * scrolls sideways with a visible bar. Always left to right.
 */
export function GuestLanguageStrip({ labels, selected, onSelected, label: groupLabel }: GuestLanguageStripProps) {
  const theme = useTheme();
  const host = useRef<HTMLDivElement>(null);
  const available = useAvailableWidth(host) ?? 0;
  const scale = useTextScale();
  const fontsVersion = useFontsLoaded();
  const entries = useMemo(() => [...labels.entries()], [labels]);

  const layout = useMemo(() => {
    const codes = entries.map(([code]) => code);
    return stripLayout(
      entries.map(([, label]) => label),
      available,
      scale,
      wordMeasurer(theme, codes, 14 * scale),
    );
    // fontsVersion: measure again once the script fonts have arrived.
  }, [entries, available, scale, theme, fontsVersion]);

  if (entries.length === 0) return null;

  return (
    <Box
      ref={host}
      dir="ltr"
      role="group"
      aria-label={groupLabel}
      onFocus={(event) => revealFocusRing(event.target)}
      data-testid="guest-language-strip"
      data-scrolls={layout.scrolls ? 'true' : 'false'}
      sx={{
        // The box clips, so it reaches a focus ring's breadth beyond the cells on every side (and takes it
        // back with its margins): the ring of an edge cell stays whole.
        m: `-${FOCUS_RING_REACH}px`,
        p: `${FOCUS_RING_REACH}px`,
        pb: `${FOCUS_RING_REACH + (layout.scrolls ? SCROLLBAR_ROOM : 0)}px`,
        // The scroll range is cut to whole pixels, and the measured columns are not: one more keeps the last ring whole.
        pr: `${FOCUS_RING_REACH + (layout.scrolls ? 1 : 0)}px`,
        overflowX: layout.scrolls ? 'scroll' : 'hidden',
        overflowY: 'hidden',
      }}
    >
      <LanguageButtonGrid
        style={{
          gridTemplateColumns: layout.columnWidths.map((w) => `${w}px`).join(' '),
          gridAutoRows: `${layout.cellHeight}px`,
          columnGap: `${COLUMN_GAP}px`,
          rowGap: `${ROW_GAP}px`,
        }}
      >
        {entries.map(([code, label]) => (
          <GuestLanguageButton
            key={code}
            code={code}
            label={label}
            selected={code === selected}
            height={layout.cellHeight}
            onTap={onSelected ? () => onSelected(code) : undefined}
          />
        ))}
      </LanguageButtonGrid>
    </Box>
  );
}
