// The staff interface's colours, named by their role. The theme reads them;
// components that need a role the MUI palette has no slot for import them here.
export const staffColors = {
  background: '#F5F5F7',
  surface: '#FFFFFF',
  onSurface: '#1D1D1F',
  primary: '#1D1D1F',
  onPrimary: '#FFFFFF',
  primaryContainer: '#E8E8ED',
  onPrimaryContainer: '#1D1D1F',
  secondary: '#6D6D70',
  secondaryContainer: '#F0F0F3',
  surfaceContainerHighest: '#F0F0F3',
  onSurfaceVariant: '#6D6D70',
  outline: '#C5C5CB',
  outlineVariant: '#E5E5E0',
  error: '#BA1A1A',
  /** Small print (body small) and list-tile icons. */
  mutedText: '#68686E',
  hint: '#86868B',
  fieldFill: '#F7F7FA',
  fieldBorder: '#E2E2E8',
  chipBorder: '#E2E2E8',
  /** 0x60E5E5E0: the hairline around cards. */
  cardBorder: 'rgba(229, 229, 224, 0.376)',
  sheetHandle: '#D1D1D6',
  /** The keyboard focus ring: the ink colour, which stands out on every staff surface. */
  focusRing: '#1D1D1F',
} as const;
