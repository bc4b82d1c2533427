/*
 * Draws a static, centred notice for a device set to be a guest display: brand mark, a Chinese
 * heading and message, an English line, and a two-row list with the entry code and the store. It
 * holds no state, runs no effects and takes no callbacks, so what it shows depends on its two
 * props alone.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BrandMark } from '../../widgets/brand/BrandMark';

/** Stands where the guest display screen goes; it says so instead of pretending. */
export function GuestDisplayPlaceholder({ code, storeId }: { code: string; storeId: string | null }) {
  // The code is printed as received, and break-all lets a long one wrap inside its grid cell. A
  // null storeId reads 未绑定, so the store row keeps its value cell.
  return (
    <Box
      component="main"
      data-testid="guest-display-placeholder"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <BrandMark size={72} />
      <Typography variant="h4" component="h1">
        游客显示屏
      </Typography>
      <Typography variant="body1" color="text.secondary" sx={{ maxWidth: 480 }}>
        这台设备已切换为游客显示屏。游客点餐与对话界面将在后续版本提供。
      </Typography>
      <Typography variant="body2" color="text.secondary" lang="en">
        Guest display — the guest screens come in a later version.
      </Typography>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto auto', columnGap: 1.5, rowGap: 0.5 }}>
        <Typography component="dt" variant="caption">
          入口码
        </Typography>
        <Typography component="dd" variant="caption" data-testid="guest-display-code" sx={{ m: 0, wordBreak: 'break-all' }}>
          {code}
        </Typography>
        <Typography component="dt" variant="caption">
          门店
        </Typography>
        <Typography component="dd" variant="caption" sx={{ m: 0 }}>
          {storeId ?? '未绑定'}
        </Typography>
      </Box>
    </Box>
  );
}
