// Small style values the menu's pieces share.

/** Prices, sold-out marks and warnings the guest must not miss. */
export const GUEST_ERROR_RED = '#AD3B31';

/** The muted grey of the approximate amount under a price. */
export const APPROX_GREY = '#68686E';

/**
 * For catalog text shown with `dir="auto"`: the text keeps its own direction,
 * but lines up with the layout's start. "left" because the right-to-left
 * style cache mirrors it; "start" would follow the text's own direction.
 */
export const ALIGN_WITH_LAYOUT = { textAlign: 'left' } as const;
