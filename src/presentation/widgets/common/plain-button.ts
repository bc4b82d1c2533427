/**
 * A native button reset to a plain box: for lists of many buttons (menu
 * cards, chips) styled once by their container instead of one MUI button
 * component each. The container adds the look and a `:focus-visible` ring.
 */
export const PLAIN_BUTTON = {
  appearance: 'none',
  margin: 0,
  padding: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTapHighlightColor: 'transparent',
  outline: 0,
} as const;
