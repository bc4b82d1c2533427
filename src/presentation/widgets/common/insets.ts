// Padding given the way callers think of it: one number for every side, or per side.

export type Insets =
  | number
  | { readonly horizontal?: number; readonly vertical?: number }
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

/** CSS padding text in pixels. */
export function insetsToCss(insets: Insets): string {
  if (typeof insets === 'number') return `${insets}px`;
  if ('horizontal' in insets || 'vertical' in insets) {
    const i = insets as { horizontal?: number; vertical?: number };
    return `${i.vertical ?? 0}px ${i.horizontal ?? 0}px`;
  }
  const i = insets as { top?: number; right?: number; bottom?: number; left?: number };
  return `${i.top ?? 0}px ${i.right ?? 0}px ${i.bottom ?? 0}px ${i.left ?? 0}px`;
}
