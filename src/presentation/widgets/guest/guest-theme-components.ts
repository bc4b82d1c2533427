// The guest theme's component styles, drawn from a store theme's colour roles.
import type { Components, Theme } from '@mui/material/styles';
import { atOpacity, blendOver } from '../common/color-blend';
import type { GuestColorRoles } from './guest-palette';

/** Cards, dialogs, chips, fields, buttons and bars in the store's colours. */
export function guestComponents(c: GuestColorRoles, fontFamily: string): Components<Theme> {
  // Ink at 9 % over the surface, already blended to an opaque colour by guestColorRoles. It marks
  // pressed or selected chips, the hovered outlined button, the selected bottom navigation icon
  // and the track of the linear progress bar. Being opaque, it looks the same on the page as on a
  // card and hides what lies beneath it.
  const ink09 = c.primaryContainer;
  // Shared by the contained and outlined buttons; the text button spells out the same values, so a
  // change here has to be repeated there. The family is passed in because a component style that
  // names its own would drop the script fonts that guest languages such as Thai or Arabic need.
  const label = { fontFamily, fontSize: 15, fontWeight: 600 };
  // Numbers in style overrides are plain px, so the radius is 14 px and not a multiple of the
  // theme's shape radius. The 48 px minimum keeps a short label easy to tap. The text button takes
  // the same minimum size but not this radius or padding.
  const buttonBox = { minWidth: 48, minHeight: 48, borderRadius: 14, padding: '12px 20px' };
  // Keys are MUI component names, and each entry applies wherever that component is used under the
  // theme. Chips show their selected look from aria-pressed or aria-selected, so a caller has to
  // set the attribute to get it. The field's hover rule leaves out focused, disabled and error
  // states; otherwise hovering would compete with their own borders. Labels are always shrunk, so
  // they sit on the outline even while a field is empty. The switch track sets opacity 1 because
  // MUI's own track is translucent and would let the ground show through the store's colour.
  return {
    MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.background, color: c.ink } } },
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    // Text in the secondary colour takes its readable tone; icons and borders keep the colour itself.
    MuiTypography: { styleOverrides: { root: { variants: [{ props: { color: 'secondary' }, style: { color: c.secondaryText } }] } } },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          backgroundImage: 'none',
          margin: 0,
          borderRadius: 20,
          border: `1px solid ${atOpacity(c.outline, 0.8)}`,
        },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: c.surface, backgroundImage: 'none', borderRadius: 20 } },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: { backgroundColor: c.surface, backgroundImage: 'none' },
        anchorBottom: {
          '& .MuiDrawer-paper': { backgroundColor: c.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          border: `1px solid ${c.outline}`,
          borderRadius: 12,
          color: c.ink,
          '&[aria-pressed="true"], &[aria-selected="true"]': {
            backgroundColor: ink09,
            '& .MuiChip-label': { fontWeight: 600 },
          },
        },
        label: { color: c.ink, fontWeight: 600 },
      },
    },
    MuiTextField: {
      defaultProps: { variant: 'outlined', slotProps: { inputLabel: { shrink: true } } },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: { color: c.onSurfaceVariant },
        shrink: { color: c.ink, '&.Mui-focused': { color: c.ink } },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          borderRadius: 12,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline, borderWidth: 1, borderRadius: 12 },
          '&:hover:not(.Mui-focused):not(.Mui-disabled):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: c.outline,
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.ink, borderWidth: 1.5 },
          '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: c.outline, borderWidth: 1 },
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { textTransform: 'none' },
        contained: {
          ...buttonBox,
          ...label,
          backgroundColor: c.ink,
          color: c.surface,
          '&:hover': { backgroundColor: blendOver('#FFFFFF', 0.12, c.ink, 1) },
        },
        outlined: {
          ...buttonBox,
          ...label,
          color: c.ink,
          backgroundColor: atOpacity(c.surface, 0.5),
          borderColor: c.outline,
          '&:hover': { borderColor: c.outline, backgroundColor: ink09 },
        },
        text: { minWidth: 48, minHeight: 48, fontFamily, fontSize: 15, fontWeight: 600, color: c.ink },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { color: c.ink } },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { height: 64, backgroundColor: 'transparent' } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: c.onSurfaceVariant,
          '&.Mui-selected': { color: c.ink },
          '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: ink09 },
        },
        label: { fontFamily, '&.Mui-selected': { fontWeight: 700 } },
      },
    },
    MuiMenu: {
      defaultProps: { elevation: 6 },
      styleOverrides: { paper: { backgroundColor: c.surface, backgroundImage: 'none', borderRadius: 18 } },
    },
    MuiMenuItem: { styleOverrides: { root: { color: c.ink, minHeight: 48 } } },
    MuiDivider: { styleOverrides: { root: { borderColor: c.outline } } },
    MuiCircularProgress: { styleOverrides: { root: { color: c.ink } } },
    MuiLinearProgress: {
      styleOverrides: { root: { backgroundColor: ink09 }, bar: { backgroundColor: c.ink } },
    },
    MuiListItemIcon: { styleOverrides: { root: { color: c.onSurfaceVariant } } },
    MuiSwitch: {
      styleOverrides: {
        thumb: { backgroundColor: c.surface },
        track: { backgroundColor: c.outline, opacity: 1 },
        switchBase: {
          '&.Mui-checked': { color: c.surface },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.ink, opacity: 1 },
        },
      },
    },
  };
}
