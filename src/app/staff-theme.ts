// The light theme of every staff page. The guest display brings its own.
import { createTheme, type Theme } from '@mui/material/styles';
import { staffColors as c } from '../core/design/staff-colors';
import { staffFontFamily, staffFontStack as fontStack } from '../core/design/staff-font';
import { staffMuiTexts } from './staff-mui-texts';

declare module '@mui/material/styles' {
  // Material 3 roles MUI has no slot for; optional because the guest theme may leave them out.
  interface Palette {
    outline?: string;
    outlineVariant?: string;
    primaryContainer?: string;
    surfaceContainerHighest?: string;
  }
  interface PaletteOptions {
    outline?: string;
    outlineVariant?: string;
    primaryContainer?: string;
    surfaceContainerHighest?: string;
  }
}

export { staffFontFamily };

function text(size: number, weight: number, lineHeight?: number) {
  return { fontFamily: fontStack, fontSize: size, fontWeight: weight, ...(lineHeight ? { lineHeight } : {}) };
}

// Text styles by their Material 3 role, mapped onto MUI's variants:
// h4 headline medium, h5 title large, h6/subtitle1 title medium,
// body1 body large, body2 body medium, caption body small.
const headlineMedium = { ...text(24, 600, 1.3), letterSpacing: 0 };
const titleLarge = text(20, 600, 1.35);
const titleMedium = text(16, 600, 1.4);
const bodyLarge = text(16, 400, 1.5);
const bodyMedium = text(16, 400, 1.5);
const bodySmall = { ...text(12, 400, 1.4), color: c.mutedText };

const filledButton = {
  minWidth: 48,
  minHeight: 48,
  padding: '14px 20px',
  borderRadius: 12,
  ...text(16, 600),
};

function build(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: c.secondary, contrastText: c.onPrimary },
        error: { main: c.error },
        background: { default: c.background, paper: c.surface },
        text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
        divider: c.outlineVariant,
        outline: c.outline,
        outlineVariant: c.outlineVariant,
        primaryContainer: c.primaryContainer,
        surfaceContainerHighest: c.surfaceContainerHighest,
      },
      typography: {
        fontFamily: fontStack,
        h4: headlineMedium,
        h5: titleLarge,
        h6: titleMedium,
        subtitle1: titleMedium,
        body1: bodyLarge,
        body2: bodyMedium,
        caption: bodySmall,
        button: { ...text(16, 600), textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: c.background, color: c.onSurface },
            // Keyboard focus always shows: MUI's buttons and fields drop the browser's outline, so one ring
            // is put back for all of them (the body prefix outweighs their own outline: 0). Containers that
            // only take focus from code (a dialog, a sheet) get none.
            'body .Mui-focusVisible, body :focus-visible:not([tabindex="-1"]), body .MuiInputBase-root:has(:focus-visible)': {
              outline: `2px solid ${c.focusRing}`,
              outlineOffset: 2,
            },
            // Rows, tabs and tiles (every bare ButtonBase) fill their card or scrolling column, which would cut
            // a ring drawn outside them: theirs is drawn inside.
            'body .MuiButtonBase-root:not(.MuiButton-root, .MuiIconButton-root, .MuiChip-root, .MuiCheckbox-root, .MuiRadio-root, .MuiSwitch-switchBase, .MuiToggleButton-root, .MuiFab-root).Mui-focusVisible':
              { outlineOffset: -2 },
            'body .MuiInputBase-root :focus-visible': { outline: 'none' },
          },
        },
        MuiPaper: {
          styleOverrides: { root: { backgroundImage: 'none' } },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { height: 70, backgroundColor: 'transparent' } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: c.onSurfaceVariant,
              '&.Mui-selected': { color: c.onSurface },
              // The selected icon sits on a pill, as the navigation bar indicator.
              '&.Mui-selected .MuiSvgIcon-root': {
                backgroundColor: c.primaryContainer,
                borderRadius: 16,
                padding: '4px 20px',
                boxSizing: 'content-box',
              },
            },
            label: {
              ...text(12, 500),
              '&.Mui-selected': { fontSize: 12, fontWeight: 700 },
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              height: 'auto',
              padding: '7px 6px',
              backgroundColor: c.surface,
              border: `1px solid ${c.chipBorder}`,
              borderRadius: 14,
              color: c.onSurface,
              // A filter chip marks its state with aria-pressed (or aria-selected in a list).
              '&[aria-pressed="true"], &[aria-selected="true"]': {
                backgroundColor: c.primaryContainer,
                '& .MuiChip-label': text(16, 700),
              },
            },
            label: text(13, 500),
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: c.surface,
              backgroundImage: 'none',
              margin: 0,
              borderRadius: 20,
              border: `0.6px solid ${c.cardBorder}`,
            },
          },
        },
        MuiTextField: {
          defaultProps: { variant: 'outlined', slotProps: { inputLabel: { shrink: true } } },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: { ...text(14, 400), color: c.mutedText },
            shrink: {
              ...text(16, 600),
              color: c.onSurface,
              transform: 'translate(14px, -11px) scale(1)',
              '&.Mui-focused': { color: c.onSurface },
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: c.fieldFill,
              borderRadius: 14,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: c.fieldBorder, borderWidth: 0.7, borderRadius: 14 },
              // The notch fits the floating label, which is drawn at full size.
              '& .MuiOutlinedInput-notchedOutline legend': { ...text(16, 600) },
              '&:hover:not(.Mui-focused):not(.Mui-disabled):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                borderColor: c.fieldBorder,
              },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.onSurface, borderWidth: 1.5 },
              '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: c.outlineVariant, borderWidth: 1 },
            },
            input: {
              padding: 16,
              '&::placeholder': { ...text(14, 400), color: c.hint, opacity: 1 },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { textTransform: 'none' },
            contained: filledButton,
            outlined: filledButton,
            text: { minWidth: 48, minHeight: 48, ...text(15, 500) },
          },
        },
        MuiFormHelperText: {
          // Explains why a field is off, so it stays readable rather than fading with it.
          styleOverrides: { root: { '&.Mui-disabled': { color: c.mutedText } } },
        },
        MuiMenu: {
          defaultProps: { elevation: 6 },
          styleOverrides: {
            paper: { backgroundColor: c.surface, backgroundImage: 'none', borderRadius: 18 },
          },
        },
        MuiMenuItem: {
          styleOverrides: { root: { ...text(15, 400), color: c.onSurface } },
        },
        MuiSwitch: {
          styleOverrides: {
            thumb: { backgroundColor: c.surface },
            track: { backgroundColor: c.outlineVariant, opacity: 1 },
            switchBase: {
              '&.Mui-checked': { color: c.surface },
              '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.onSurface, opacity: 1 },
            },
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: { backgroundColor: c.surface, backgroundImage: 'none', borderRadius: 20 },
          },
        },
        MuiDrawer: {
          styleOverrides: {
            anchorBottom: {
              '& .MuiDrawer-paper': {
                backgroundColor: c.surface,
                backgroundImage: 'none',
                borderTopLeftRadius: 20,
                borderTopRightRadius: 20,
              },
            },
          },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: c.outlineVariant, borderBottomWidth: 1 } },
        },
        MuiCircularProgress: {
          styleOverrides: { root: { color: c.onSurface } },
        },
        MuiLinearProgress: {
          styleOverrides: {
            root: { backgroundColor: c.primaryContainer },
            bar: { backgroundColor: c.onSurface },
          },
        },
        MuiListItem: {
          styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 4, minHeight: 56 } },
        },
        MuiListItemButton: {
          styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 4, minHeight: 56 } },
        },
        MuiListItemIcon: {
          styleOverrides: { root: { color: c.mutedText, minWidth: 24, marginRight: 12 } },
        },
        MuiSvgIcon: {
          styleOverrides: { fontSizeMedium: { fontSize: 22 } },
        },
      },
    },
    staffMuiTexts,
  );
}

let built: Theme | null = null;

/**
 * The process-wide staff theme, built on first use: inside the first render,
 * not in the start-up task that evaluates the entry script.
 */
export function staffTheme(): Theme {
  built ??= build();
  return built;
}
