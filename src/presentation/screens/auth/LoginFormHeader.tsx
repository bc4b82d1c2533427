/*
 * Draws the top of the sign-in form: a brand row, the heading, a line under it, and a two-way
 * switch built from MUI's exclusive toggle group. It is fully controlled: texts, chosen tab and
 * disabled flag come in as props, and a press goes out through `onTab`. No state is kept here, so
 * the switch moves only once the parent passes a new `tab` back.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { BrandMark } from '../../widgets/brand/BrandMark';

/**
 * These strings are also the `value` of each toggle button, and the group highlights the button
 * whose value equals `tab`. A new member therefore needs its own pair in the button list below, or
 * nothing is highlighted for it.
 */
export type LoginTab = 'account' | 'register';

export interface LoginFormHeaderProps {
  title: string;
  subtitle: string;
  tab: LoginTab;
  onTab: (tab: LoginTab) => void;
  disabled: boolean;
  /**
   * Changes spacing and size only: the gap under the brand row is 28px instead of 36px, and the
   * title is 26 instead of 28.
   */
  compact: boolean;
}

/** Brand, title, subtitle and the "账号登录" | "开通门店" switch. */
export function LoginFormHeader({ title, subtitle, tab, onTab, disabled, compact }: LoginFormHeaderProps) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: compact ? '28px' : '36px' }}>
        <BrandMark size={44} />
        <Typography component="span" sx={{ fontSize: 18, fontWeight: 600, letterSpacing: '0.02em' }}>
          栖帆台
        </Typography>
      </Box>
      <Typography
        component="h1"
        sx={{ fontSize: compact ? 26 : 28, fontWeight: 600, lineHeight: 1.3, m: 0 }}
      >
        {title}
      </Typography>
      <Typography sx={{ mt: '8px', color: 'text.secondary', fontSize: 15, lineHeight: 1.6 }}>{subtitle}</Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={tab}
        disabled={disabled}
        // The selected side stays selected: a tap on it changes nothing.
        onChange={(_, next: LoginTab | null) => {
          // An exclusive MUI group reports null when the already selected button is pressed;
          // passing that on would hand the parent a value outside `LoginTab`.
          if (next !== null) onTab(next);
        }}
        aria-label="登录方式"
        sx={{
          mt: '24px',
          p: '4px',
          gap: '4px',
          bgcolor: '#F0F0F3',
          borderRadius: '14px',
          '& .MuiToggleButtonGroup-grouped': {
            border: 0,
            borderRadius: '10px !important',
            m: 0,
          },
        }}
      >
        {(
          [
            ['account', '账号登录'],
            ['register', '开通门店'],
          ] as const
        ).map(([value, label]) => (
          <ToggleButton
            key={value}
            value={value}
            disableRipple
            sx={{
              minHeight: 40,
              fontSize: 15,
              fontWeight: 500,
              color: 'text.secondary',
              textTransform: 'none',
              '&.Mui-selected, &.Mui-selected:hover': {
                bgcolor: '#FFFFFF',
                color: 'text.primary',
                fontWeight: 600,
                boxShadow: '0 1px 3px rgba(29,29,31,0.10)',
              },
            }}
          >
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
