// Test-only page that shows every shared component, for the browser test beside it.
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import MicIcon from '@mui/icons-material/Mic';
import { ThemeProvider } from '@mui/material/styles';
import { staffTheme } from '../../src/app/staff-theme';
import { ActionProgress } from '../../src/presentation/widgets/common/ActionProgress';
import { GlassSurface } from '../../src/presentation/widgets/common/GlassSurface';
import { LegalLinks } from '../../src/presentation/widgets/common/LegalLinks';
import { MotionEntrance } from '../../src/presentation/widgets/common/MotionEntrance';
import { PageHead } from '../../src/presentation/widgets/common/PageHead';
import { Panel } from '../../src/presentation/widgets/common/Panel';
import { PressFeedback } from '../../src/presentation/widgets/common/PressFeedback';
import { RecordingHalo } from '../../src/presentation/widgets/common/RecordingHalo';
import { StatusPill } from '../../src/presentation/widgets/common/StatusPill';
import { ToastHost } from '../../src/presentation/widgets/toast/ToastHost';
import { showToast } from '../../src/presentation/widgets/toast/show-toast';
import { money, zh } from '../../src/core/utils/format';

/**
 * Built once when the module loads and outside the component, so repeated renders of the page hand
 * the provider the same theme object.
 */
const theme = staffTheme();

/**
 * The browser test finds its targets by button name and by test id, so the labels and the number
 * of copies matter here. A Playwright assertion on a single element fails when its locator matches
 * two, so a second page head, halo or glass surface would break the lookups by test id.
 * ActionProgress does appear twice, but only one copy is busy, and the test expects one visible
 * set of dots.
 */
function Kit() {
  // Props are picked to show contrasting states side by side: pills that are plain, active, and
  // both error and active; amounts above and below zero; a text with a Chinese entry and one with
  // English only. The two toast buttons differ in the same way, one raising a plain message and
  // the other passing the error option. The busy button is not disabled, so the test can still
  // click it. ToastHost is mounted once beside the content, because showToast is a plain call that
  // renders nothing at the place where it is made.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ p: 2, bgcolor: '#F5F5F7', minHeight: '100vh', boxSizing: 'border-box' }}>
        <MotionEntrance>
          <PageHead
            eyebrow="今日"
            title="订单"
            subtitle="接单、拒单和收款确认都在这里。"
            action={<Button variant="contained">刷新</Button>}
          />
        </MotionEntrance>
        <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
          <Panel>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <StatusPill text="已结束" />
              <StatusPill text="进行中" active />
              <StatusPill text="失败" error active />
            </Box>
            <p>
              {money(1234)} · {money(-150)} · {zh({ en: 'Tea', zh: '茶' })} · {zh({ en: 'Tea' })}
            </p>
          </Panel>
          <Panel>
            <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
              <PressFeedback>
                <Button variant="outlined" onClick={() => showToast('已保存')}>
                  <ActionProgress busy={false} label="普通提示" />
                </Button>
              </PressFeedback>
              <Button variant="contained" onClick={() => showToast('无法连接门店服务，请检查网络或联系管理员。', { error: true })}>
                <ActionProgress busy label="错误提示" />
              </Button>
              <RecordingHalo active>
                <IconButton aria-label="录音">
                  <MicIcon />
                </IconButton>
              </RecordingHalo>
            </Box>
          </Panel>
          <Box sx={{ p: 2, borderRadius: '20px', background: 'linear-gradient(135deg, #9CC5E8, #F3C7A6)' }}>
            <GlassSurface borderRadius={20} padding={18} opacity={0.82} blur={12}>
              玻璃面板上的文字
            </GlassSurface>
          </Box>
          <Panel padding={{ horizontal: 16, vertical: 4 }}>
            <LegalLinks />
          </Panel>
        </Box>
      </Box>
      <ToastHost />
    </ThemeProvider>
  );
}

// The page is mounted without StrictMode, so effects run once per mount in development too. The
// assertion on the element holds only while the HTML that loads this script has a node with the id
// "root"; without one, createRoot throws and nothing is drawn.
createRoot(document.getElementById('root')!).render(<Kit />);
