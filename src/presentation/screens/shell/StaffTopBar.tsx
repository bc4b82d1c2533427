/*
 * Draws the header strip of a staff page from props alone, apart from navigation and the account
 * button, which brings its own state. The section name picks the title, the brand mark and, on
 * narrow screens, the way back to the management hub. Connection state drives both the indicator
 * and whether a narrow bar offers refresh. Pressing refresh only calls back to the owner, whose
 * busy flag then disables the button.
 */
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { BrandMark } from '../../widgets/brand/BrandMark';
import { AccountButton } from '../../widgets/account/AccountButton';
import { HintTooltip } from '../../widgets/common/HintTooltip';
import { sectionScreenOf } from '../sections/section-screen';
import { isManagementSection, pageTitle } from './shell-tabs';
import { chromeSurface } from './solid-chrome';

export interface StaffTopBarProps {
  section: string;
  wide: boolean;
  /**
   * Three states: true shows no indicator, false means offline, and null is shown as still
   * connecting.
   */
  connected: boolean | null;
  /**
   * Disables the refresh button while work is running, so a second press cannot start another
   * refresh.
   */
  busy: boolean;
  solid: boolean;
  onRefresh: () => void;
}

/**
 * Draws nothing when connected, so the title next to it gets the freed width. The label is given
 * both as tooltip and as aria-label, because the icon alone has no text.
 */
function ConnectionIndicator({ connected }: { connected: boolean | null }) {
  if (connected === true) return null;
  // Past the check above only false and null remain, so "not offline" here means connecting.
  const offline = connected === false;
  return (
    <HintTooltip title={offline ? '暂时离线' : '正在连接'}>
      <Box
        component="span"
        role="img"
        aria-label={offline ? '暂时离线' : '正在连接'}
        data-testid="connection-indicator"
        data-state={offline ? 'offline' : 'connecting'}
        sx={{ display: 'inline-flex', color: offline ? '#B94734' : '#86868B', px: '6px' }}
      >
        {offline ? <CloudOffOutlined sx={{ fontSize: 18 }} /> : <SyncRounded sx={{ fontSize: 18 }} />}
      </Box>
    </HintTooltip>
  );
}

/** Title, connection state, refresh and the account button's place. */
export function StaffTopBar({ section, wide, connected, busy, solid, onRefresh }: StaffTopBarProps) {
  const navigate = useNavigate();
  // The hub itself is not in the management group: on a narrow screen 'catalog' gets the back
  // button, 'manage' does not. The button replaces the history entry, so the browser's back does
  // not return to the section just left.
  const showBack = !wide && isManagementSection(section);
  // A narrow bar offers refresh only when definitely offline; while connected is null the button
  // stays away.
  const showRefresh = wide || connected === false;
  return (
    <Box
      component="header"
      data-testid="staff-top-bar"
      sx={{
        ...chromeSurface(solid, 0.76),
        minHeight: 62,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '12px',
        pt: 'env(safe-area-inset-top)',
        borderBottom: '1px solid rgba(255, 255, 255, 0.92)',
        boxShadow: '0 4px 18px rgba(29, 29, 31, 0.05)',
        position: 'relative',
        zIndex: 2,
        flex: 'none',
      }}
    >
      {showBack ? (
        <HintTooltip title="返回我的门店">
          <IconButton aria-label="返回我的门店" onClick={() => navigate('/manage', { replace: true })}>
            <ArrowBackRounded />
          </IconButton>
        </HintTooltip>
      ) : null}
      {section === 'overview' ? (
        <Box sx={{ display: 'flex', mr: '10px', ml: '4px' }}>
          <BrandMark size={34} />
        </Box>
      ) : null}
      {/* The page's one level-1 heading: the sections' own headings start at level 2. */}
      <Typography
        variant="h6"
        component="h1"
        noWrap
        data-testid="staff-shell-section"
        data-section={sectionScreenOf(section)}
        sx={{ flex: 1, minWidth: 0, fontSize: 18, pl: showBack || section === 'overview' ? 0 : '6px' }}
      >
        {pageTitle(section)}
      </Typography>
      <ConnectionIndicator connected={connected} />
      {showRefresh ? (
        <HintTooltip title="刷新">
          <span>
            <IconButton aria-label="刷新" disabled={busy} onClick={onRefresh}>
              <RefreshRounded sx={{ fontSize: 21 }} />
            </IconButton>
          </span>
        </HintTooltip>
      ) : null}
      <Box component="span" data-testid="account-button-slot" sx={{ display: 'inline-flex' }}>
        <AccountButton />
      </Box>
    </Box>
  );
}
