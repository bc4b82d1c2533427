import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { MotionEntrance } from '../../widgets/common/MotionEntrance';
import { sectionMaxWidth } from './section-screen';

// Scroll offsets by storage key, so each section comes back where it was left
// and never takes over another section's offset.
const scrollOffsets = new Map<string, number>();

export function sectionScrollKey(section: string): string {
  return `merchant-section-scroll-${section}`;
}

/** Forgets every stored offset (tests). */
export function resetSectionScroll(): void {
  scrollOffsets.clear();
}

/** The page frame of a section: a selectable, scrolling column, width-limited, entering anew per section. */
export function SectionFrame({ section, children }: { section: string; children: ReactNode }) {
  const wide = useMediaQuery('(min-width:600px)', { noSsr: true });
  const scroller = useRef<HTMLDivElement>(null);
  // Where the column is scrolled, as its scroll events last said (a new one is at the top).
  const shownOffset = useRef(0);
  const key = sectionScrollKey(section);
  const maxWidth = sectionMaxWidth(section);

  useLayoutEffect(() => {
    const element = scroller.current;
    const offset = scrollOffsets.get(key) ?? 0;
    // Setting scrollTop lays the page out at once, in the commit that first
    // shows it: only when the offset differs.
    if (!element || offset === shownOffset.current) return;
    element.scrollTop = offset;
    shownOffset.current = offset;
  }, [key]);

  return (
    <Box
      ref={scroller}
      data-testid="section-frame"
      data-section={section}
      data-scroll-key={key}
      data-max-width={maxWidth}
      onScroll={(event) => {
        shownOffset.current = event.currentTarget.scrollTop;
        scrollOffsets.set(key, shownOffset.current);
      }}
      sx={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        userSelect: 'text',
        WebkitUserSelect: 'text',
        px: wide ? '28px' : '16px',
        pt: '18px',
        pb: '28px',
      }}
    >
      <Box sx={{ maxWidth, mx: 'auto', width: '100%' }}>
        <MotionEntrance key={section}>{children}</MotionEntrance>
      </Box>
    </Box>
  );
}

/** The message centre lays itself out over the whole area: margin only, no scroll, no width limit. */
export function ConversationFrame({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="section-frame"
      data-section="conversations"
      sx={{
        height: '100%', boxSizing: 'border-box', pt: '14px', px: '14px', display: 'flex', flexDirection: 'column', minHeight: 0,
        // The entrance box passes the full height on to the message centre.
        '& > [data-testid="motion-entrance"]': { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
      }}
    >
      <MotionEntrance key="conversations">{children}</MotionEntrance>
    </Box>
  );
}
