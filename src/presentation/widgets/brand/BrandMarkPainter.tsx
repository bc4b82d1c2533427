// The built-in brand mark: a sail at rest over the water with the harbour light
// above it. It fills the box it is given, scaled to the shorter side and centred.
export function BrandMarkPainter() {
  return (
    <svg
      viewBox="0 0 100 100"
      width="100%"
      height="100%"
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <rect width="100" height="100" rx="24" fill="#1D1D1F" />
      <circle cx="50" cy="17" r="4.5" fill="#F2B544" />
      <rect x="48.6" y="24" width="2.8" height="44" rx="1.4" fill="#FFFFFF" />
      <path d="M53.5 26 Q71 42 75 66 H53.5 Z" fill="#FFFFFF" />
      <path d="M46.5 34 Q35 49 29 66 H46.5 Z" fill="#FFFFFF" fillOpacity="0.72" />
      <path d="M25 71 H75 L69 77.5 H31 Z" fill="#F2B544" />
      <path
        d="M21 86 q7.25 -5 14.5 0 t14.5 0 t14.5 0 t14.5 0"
        fill="none"
        stroke="#FFFFFF"
        strokeOpacity="0.55"
        strokeWidth="3"
        strokeLinecap="round"
      />
    </svg>
  );
}
