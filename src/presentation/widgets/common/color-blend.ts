import { decomposeColor, recomposeColor } from '@mui/material/styles';

/** Colour `color` with its opacity replaced by `opacity` (capped to 0..1). */
function withOpacity(color: string, opacity: number): [number, number, number, number] {
  const { values, type } = decomposeColor(color);
  if (!type.startsWith('rgb')) throw new TypeError(`not an rgb colour: ${color}`);
  return [values[0]!, values[1]!, values[2]!, Math.min(1, Math.max(0, opacity))];
}

/**
 * `foreground` at `foregroundOpacity` painted over `background` at `backgroundOpacity`,
 * as one rgba colour (source-over compositing).
 */
export function blendOver(
  foreground: string,
  foregroundOpacity: number,
  background: string,
  backgroundOpacity: number,
): string {
  const [fr, fg, fb, fa] = withOpacity(foreground, foregroundOpacity);
  const [br, bg, bb, ba] = withOpacity(background, backgroundOpacity);
  const a = fa + ba * (1 - fa);
  if (a === 0) return 'rgba(0, 0, 0, 0)';
  const mix = (f: number, b: number) => Math.round((f * fa + b * ba * (1 - fa)) / a);
  return recomposeColor({ type: 'rgba', values: [mix(fr, br), mix(fg, bg), mix(fb, bb), Number(a.toFixed(4))] });
}

/** `color` at `opacity` (capped to 0..1) as an rgba colour. */
export function atOpacity(color: string, opacity: number): string {
  const [r, g, b, a] = withOpacity(color, opacity);
  return recomposeColor({ type: 'rgba', values: [r, g, b, a] });
}
