// The store's devices as device presence last loaded them.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import type { DevicePresence } from '../../../data/services/device-presence';
import { DeviceStatusPill } from './DeviceStatusPill';
import { deviceName, lastSeen, roleLine } from './device-labels';
import { DeviceSection } from './DeviceSection';

/**
 * `loading` and `loaded` are separate because a refresh can run after an earlier load: both may be
 * true, and both are false before the first one starts.
 */
export interface StoreDevicesSectionProps {
  presence: DevicePresence;
  loading: boolean;
  loaded: boolean;
  onRefresh: () => void;
}

/**
 * The order of the checks matters. A running load wins over an old error, and "no devices" is
 * claimed only after a load without error. With loading false, loaded true and an error set, the
 * last line is returned, as it is when nothing was loaded yet.
 */
function emptyLine(loading: boolean, loaded: boolean, error: string | null): string {
  if (loading) return '正在读取设备…';
  if (loaded && error === null) return '暂时没有设备记录。登录本店的设备会自动显示在这里。';
  return '暂时无法确认门店设备状态。';
}

/**
 * `device` is an untyped record, so each field is checked or converted where it is used. `error`
 * tells that the last known state may be out of date.
 */
function DeviceRow({ device, isThis, error }: { device: Readonly<Record<string, unknown>>; isThis: boolean; error: boolean }) {
  // Strict comparison: a missing field, 1 or "true" counts as offline.
  const online = device.online === true;
  // A record without an id gets an empty attribute instead of the text "undefined". With an error
  // the pill reads "状态待确认" and is inactive, even if the record says online.
  return (
    <Box data-testid="store-device" data-device-id={String(device.deviceId ?? '')} sx={{ py: '10px' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
        <Typography data-testid="store-device-name" variant="h6" component="p" sx={{ mr: '4px', overflowWrap: 'anywhere' }}>
          {deviceName(device)}
        </Typography>
        {isThis ? <DeviceStatusPill text="当前这台" /> : null}
        <span data-testid="store-device-state">
          <DeviceStatusPill text={error ? '状态待确认' : online ? '在线' : '离线'} active={!error && online} />
        </span>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: '4px' }}>
        {roleLine(device)}
      </Typography>
      <Typography variant="caption" component="p" sx={{ mt: '2px' }}>
        最后连接：{lastSeen(device.lastSeenAt)}
      </Typography>
    </Box>
  );
}

export function StoreDevicesSection({ presence, loading, loaded, onRefresh }: StoreDevicesSectionProps) {
  // An error does not hide the list: rows that are still there stay below the error text, with
  // their state marked as unconfirmed.
  const { devices, error, deviceId } = presence;
  // Rows are keyed by position, which works because they hold no state. The null check on
  // `deviceId` keeps a record whose own id is null from being marked as this device while the id
  // is unknown.
  return (
    <DeviceSection title="门店设备" subtitle="最近连接过本店的设备。在线状态可能延迟约 90 秒。" collapsible>
      {error !== null ? (
        <Typography data-testid="store-devices-error" variant="body2" color="error">
          {error}
        </Typography>
      ) : null}
      {devices.length === 0 ? (
        <Typography data-testid="store-devices-empty" variant="body2" color="text.secondary">
          {emptyLine(loading, loaded, error)}
        </Typography>
      ) : (
        <Box data-testid="store-device-list">
          {devices.map((device, index) => (
            <Box key={index}>
              {index > 0 ? <Divider /> : null}
              <DeviceRow device={device} isThis={deviceId !== null && device.deviceId === deviceId} error={error !== null} />
            </Box>
          ))}
        </Box>
      )}
      <Box>
        <Button variant="text" startIcon={<Refresh />} disabled={loading} onClick={onRefresh}>
          刷新设备
        </Button>
      </Box>
    </DeviceSection>
  );
}
