// The push-notification state of this device, as the process-wide push service tells it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { useChangeNotifier } from '../../../data/services/change-notifier';
import { PushService } from '../../../data/services/push-service';
import { DeviceSection } from './DeviceSection';

/**
 * The button stays enabled whatever the status says, and its click doesn't wait for an answer. The
 * outcome reaches the page only through the status text.
 */
export function PushAlertsSection() {
  // Subscribes to the shared instance and returns it, so a change made elsewhere in the app also
  // redraws this section.
  const push = useChangeNotifier(PushService.instance);
  return (
    <DeviceSection title="订单与接待提醒" subtitle="通知提醒您回来处理，实际进度以工作台为准。" collapsible>
      <Typography data-testid="push-status" variant="body2">
        {push.statusText}
      </Typography>
      <Box>
        <Button variant="outlined" startIcon={<NotificationsActiveOutlined />} onClick={() => void push.requestPermission()}>
          允许系统通知
        </Button>
      </Box>
    </DeviceSection>
  );
}
