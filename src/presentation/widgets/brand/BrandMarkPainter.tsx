// The built-in brand mark, drawn in a 64-unit square: a dark tile, a gold
// mast-and-boom and a light dot. It scales with the shorter side of its box
// and sits at the top-left corner, leaving the rest of a longer side empty.
export function BrandMarkPainter() {
  return (
    <svg
      data-testid="brand-mark-painter"
      viewBox="0 0 64 64"
      width="100%"
      height="100%"
      preserveAspectRatio="xMinYMin meet"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <rect x="0" y="0" width="64" height="64" rx="16" ry="16" fill="#181818" />
      <polygon points="16,18 48,18 48,26 35,26 35,48 27,48 27,26 16,26" fill="#D5B67A" />
      <circle cx="44" cy="43" r="5" fill="#F5F0E6" />
    </svg>
  );
}
