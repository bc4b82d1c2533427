// This device and its connection to the store service.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { Panel } from '../../widgets/common/Panel';
import { operatingSystemName } from '../../../data/services/device-presence';
import { DeviceStatusPill } from './DeviceStatusPill';
import { platformName } from './device-labels';

/**
 * apiOk has three states: null before a check has an answer, then true or false. apiError is
 * separate from it, and the panel shows whatever it is given.
 */
export interface ConnectionPanelProps {
  checking: boolean;
  apiOk: boolean | null;
  apiError: string | null;
  onRecheck: () => void;
}

/** This device as its browser names its platform: "当前设备 · Linux". */
export function thisDeviceLine(): string {
  return `当前设备 · ${platformName(operatingSystemName())}`;
}

/**
 * A running check hides the previous result, so a recheck after a failure reads 检测中… and not 连接失败.
 * Null falls through to the last line.
 */
function connectionText(checking: boolean, apiOk: boolean | null): string {
  if (checking) return '检测中…';
  if (apiOk === true) return '已连接';
  if (apiOk === false) return '连接失败';
  return '尚未检测';
}

/**
 * Keeps no state of its own. Both pill flags are gated by !checking, to agree with connectionText:
 * during a check neither is set and the pill is grey. The error line has no such gate, so it stays
 * through a recheck until the parent passes null. The button is disabled while checking, which
 * keeps a second click from starting an overlapping check.
 */
export function ConnectionPanel({ checking, apiOk, apiError, onRecheck }: ConnectionPanelProps) {
  return (
    <Panel>
      <Box data-testid="device-connection" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <DevicesOutlined sx={{ fontSize: 30, color: 'text.secondary', flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="h6" component="p">
              {thisDeviceLine()}
            </Typography>
            <Typography variant="caption" component="p">
              声音和权限设置只影响这台设备。
            </Typography>
          </Box>
          <Box data-testid="connection-pill" sx={{ flexShrink: 0 }}>
            <DeviceStatusPill text={connectionText(checking, apiOk)} error={!checking && apiOk === false} active={!checking && apiOk === true} />
          </Box>
        </Box>
        <Box>
          <Button variant="text" startIcon={<Refresh />} disabled={checking} onClick={onRecheck}>
            重新检测
          </Button>
        </Box>
        {apiError !== null ? (
          <Typography data-testid="connection-error" variant="body2" color="error">
            {apiError}
          </Typography>
        ) : null}
      </Box>
    </Panel>
  );
}
