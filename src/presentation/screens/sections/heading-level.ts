// The level a section's own top heading takes. Under the shell's top bar, whose
// title is the page's one level-1 heading, it is 2; where a screen takes the
// whole page and the top bar is hidden, the screen's own title names the page.
import { createContext, useContext } from 'react';

export type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

export const SectionHeadingLevel = createContext<HeadingLevel>(2);

export const useSectionHeadingLevel = (): HeadingLevel => useContext(SectionHeadingLevel);

/** The element of a heading at `level`. */
export const headingTag = (level: HeadingLevel) => `h${level}` as const;

/** One level below `level` (level 6 stays). */
export const belowLevel = (level: HeadingLevel): HeadingLevel => Math.min(level + 1, 6) as HeadingLevel;
