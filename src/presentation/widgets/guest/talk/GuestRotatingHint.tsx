import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { useTheme } from '@mui/material/styles';
import { useReducedMotion } from '../../../../core/design/motion';
import { GuestCopy } from '../../../../l10n/guest-copy';
import { guestFontStack, guestLocale } from '../guest-theme';

/** How long each language of the second line stays. */
export const HINT_ROTATION_MS = 4000;

// The next language opens out from the centre instead of fading in: a half-transparent line would
// fall below readable contrast for part of every turn, while each glyph shown here is at full strength.
const reveal = keyframes`
  from { clip-path: inset(0 50% 0 50%); }
  to { clip-path: inset(0 0 0 0); }
`;

export interface GuestRotatingHintProps {
  /** The guest text table in the guest's current language. */
  copy: GuestCopy;
  /** The guest text key to show ("tapSpeak", "scan", "scanPure"). */
  textKey: string;
  /** Font size of both lines in px (the talk panel 14, the QR card 12). */
  fontSize: number;
}

/** The guest's language first, then every table language except English, each once. */
export function hintLanguages(guestLanguage: string, tableLanguages: Iterable<string>): string[] {
  const out: string[] = [];
  for (const code of [guestLanguage, ...tableLanguages]) {
    if (code !== 'en' && !out.includes(code)) out.push(code);
  }
  return out;
}

/**
 * One guest text twice, so passers-by of any language understand a control on
 * the shared display: in English on a fixed first line, and below it in a
 * language that changes every 4 seconds (the guest's own first). Accessibility
 * reads the English line only; under reduced motion the second line stays in
 * the guest's language.
 */
export function GuestRotatingHint({ copy, textKey, fontSize }: GuestRotatingHintProps) {
  const theme = useTheme();
  const reduced = useReducedMotion();
  const guestLanguage = copy.language;
  const languages = useMemo(() => hintLanguages(guestLanguage, GuestCopy.languageLabels.keys()), [guestLanguage]);
  // A new language or key starts the round again from the guest's language.
  const roundKey = `${guestLanguage}|${textKey}`;
  const [round, setRound] = useState({ key: roundKey, index: 0, turned: false });
  const index = round.key === roundKey ? round.index : 0;
  // Only a turn is animated: the first language of a round is there at once.
  const turned = round.key === roundKey && round.turned;

  useEffect(() => {
    if (reduced || languages.length < 2) return;
    const timer = setInterval(
      () => setRound((r) => ({ key: roundKey, index: ((r.key === roundKey ? r.index : 0) + 1) % languages.length, turned: true })),
      HINT_ROTATION_MS,
    );
    return () => clearInterval(timer);
  }, [reduced, languages, roundKey]);

  const shown =
    reduced || languages.length === 0 ? guestLanguage : languages[Math.min(index, languages.length - 1)]!;
  const english = new GuestCopy('en').t(textKey);
  const shownCopy = new GuestCopy(shown);
  const translated = shownCopy.t(textKey);
  const second = shown !== 'en' && translated !== english;

  return (
    <Box data-testid="guest-rotating-hint" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography
        component="div"
        dir="ltr"
        lang="en"
        sx={{ textAlign: 'center', fontSize, fontWeight: 600, color: 'text.primary', lineHeight: 1.35 }}
      >
        {english}
      </Typography>
      {second && (
        <Typography
          key={shown}
          component="div"
          aria-hidden="true"
          data-testid="guest-rotating-hint-second"
          data-language={shown}
          dir={shownCopy.isRtl ? 'rtl' : 'ltr'}
          lang={guestLocale(shown)}
          sx={{
            textAlign: 'center',
            fontSize,
            color: 'text.secondary',
            fontFamily: guestFontStack(theme, shown),
            lineHeight: 1.35,
            animation: reduced || !turned ? 'none' : `${reveal} 250ms ease-in-out`,
          }}
        >
          {translated}
        </Typography>
      )}
    </Box>
  );
}
