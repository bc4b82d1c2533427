import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

/** The service's public web site, where the legal pages live. */
export const PUBLIC_SITE_ADDRESS = 'https://quaylight.harlowmede.com';

const LEGAL_PAGES = [
  { label: '隐私政策', path: '/privacy.html' },
  { label: '服务条款', path: '/terms.html' },
  { label: '联系支持', path: '/support.html' },
] as const;

export interface LegalLink {
  readonly label: string;
  /** Absolute address, or null when the site address is unusable. */
  readonly href: string | null;
}

/** The three legal pages resolved against `siteAddress`; all without an address when it is not absolute. */
export function legalLinks(siteAddress: string): readonly LegalLink[] {
  let base: URL | null = null;
  try {
    const parsed = new URL(siteAddress);
    if (parsed.hostname !== '') base = parsed;
  } catch {
    base = null;
  }
  return LEGAL_PAGES.map(({ label, path }) => ({ label, href: base ? new URL(path, base).toString() : null }));
}

function openExternal(href: string): void {
  window.open(href, '_blank', 'noopener');
}

/** Privacy policy, terms and support, opened in the browser. */
export function LegalLinks() {
  const links = legalLinks(PUBLIC_SITE_ADDRESS);
  return (
    <Box data-testid="legal-links" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '2px' }}>
      {links.map((link) => (
        <Button
          key={link.label}
          variant="text"
          disabled={link.href === null}
          onClick={() => {
            if (link.href !== null) openExternal(link.href);
          }}
          sx={{ fontSize: 12, px: '6px', py: '2px', minWidth: 44, minHeight: 44 }}
        >
          {link.label}
        </Button>
      ))}
    </Box>
  );
}
