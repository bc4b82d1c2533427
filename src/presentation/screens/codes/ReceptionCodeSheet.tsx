/*
 * Renders a bottom drawer with one entry code's QR image, a selector when there are several codes,
 * and a button leading to the screen where staff follow up. The parent owns the open state and the
 * candidate list; the only state kept here is the id of the chosen code. Code, texts and link are
 * derived again on each render, so choosing another place redraws the QR image without further
 * steps. Both ways of closing go through `onClose`, and only the button passes a path.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { useDialogMotion } from '../../widgets/common/dialog-motion';
import { codeId, textOf } from './entry-code-labels';
import { LazyQrCode } from './LazyQrCode';
import { receptionLink, type ReceptionTab } from './reception-link';

const MUTED = '#737C75';

/**
 * Texts and follow-up path for each tab. The Record over `ReceptionTab` makes the type checker
 * demand an entry here when a tab is added, so the lookup by `tab` cannot come back empty.
 */
const COPY: Readonly<Record<ReceptionTab, { title: string; english: string; hint: string; button: string; path: string }>> = {
  translate: {
    title: '扫码，和我们说话',
    english: 'Scan to talk with our team',
    hint: '客人发起后，到“消息”接待。',
    button: '查看游客消息',
    path: '/conversations',
  },
  menu: {
    title: '扫码，查看菜单与商品',
    english: 'Scan to browse and order',
    hint: '客人提交后，到“订单”确认。',
    button: '查看订单',
    path: '/orders',
  },
};

export interface ReceptionCodeSheetProps {
  open: boolean;
  /** The enabled phone codes, counter codes first; at least one. */
  candidates: readonly JsonMap[];
  /**
   * Null leaves the `store` key out of the link.
   */
  storeId: string | null;
  /**
   * Selects the texts and the button's path, and also becomes the `tab` value in the link, so what
   * staff read matches the page the guest is sent to.
   */
  tab: ReceptionTab;
  /**
   * The link is built from this even when `localAddress` is true, but the notice then takes the
   * place of the QR image.
   */
  guestBaseUrl: string;
  /** The guest base address cannot be reached by a guest's phone. */
  localAddress: boolean;
  /** Closed; with a path when staff asked to go there. */
  onClose: (goTo?: string) => void;
}

/** The bottom sheet a guest scans from the staff phone. */
export function ReceptionCodeSheet({ open, candidates, storeId, tab, guestBaseUrl, localAddress, onClose }: ReceptionCodeSheetProps) {
  // The two motion settings are passed one by one because the drawer has its own
  // `slotProps.paper`. Spreading the whole object beside that prop would let one `slotProps`
  // replace the other, losing either the transition or the dialog role and label.
  const motion = useDialogMotion();
  // The initializer runs once, on mount, and picks the first candidate, a counter code if there is
  // one. An empty list would throw here, hence the rule of at least one candidate.
  const [selectedId, setSelectedId] = useState(() => codeId(candidates[0]!));
  // Falls back to the first candidate when the chosen id has left the list. With candidates
  // counter and table-a1 and table-a1 chosen, disabling table-a1 shows counter again. The state
  // keeps the old id, so the choice returns if that code does.
  const selected = candidates.find((code) => codeId(code) === selectedId) ?? candidates[0]!;
  const copy = COPY[tab];
  const link = receptionLink(codeId(selected), storeId, tab, guestBaseUrl);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      transitionDuration={motion.transitionDuration}
      slotProps={{
        transition: motion.slotProps.transition,
        paper: {
          sx: { bgcolor: '#fff', maxWidth: 640, mx: 'auto', borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '92dvh' },
          'aria-label': copy.title,
          role: 'dialog',
          'aria-modal': true,
        },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '12px', pb: '8px' }} aria-hidden>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.24)' }} />
      </Box>
      <Box
        data-testid="reception-sheet"
        sx={{
          overflowY: 'auto',
          px: '24px',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Typography variant="h5" component="h2">
          {copy.title}
        </Typography>
        <Typography variant="body2" sx={{ mt: '6px', color: MUTED }}>
          {copy.english}
        </Typography>
        <Box sx={{ height: 18 }} />
        {candidates.length >= 2 ? (
          <TextField
            select
            fullWidth
            label="选择位置"
            value={codeId(selected)}
            onChange={(event) => setSelectedId(event.target.value)}
            slotProps={{ select: { renderValue: (value) => <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>{textOf(candidates.find((c) => codeId(c) === value)?.label)}</Box> } }}
          >
            {candidates.map((code, index) => (
              <MenuItem key={`${codeId(code)}#${index}`} value={codeId(code)} sx={{ maxWidth: 560 }}>
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {textOf(code.label)}
                </Box>
              </MenuItem>
            ))}
          </TextField>
        ) : null}
        <Box sx={{ height: 12 }} />
        {localAddress ? (
          <Typography data-testid="reception-local-preview" variant="body2" sx={{ p: '24px', textAlign: 'center' }}>
            当前为本机预览。正式门店地址配置后，即可让客人扫码。
          </Typography>
        ) : (
          <LazyQrCode value={link} size={220} label={`${textOf(selected.label)}二维码`} />
        )}
        <Typography sx={{ fontWeight: 600 }}>{textOf(selected.label)}</Typography>
        <Box sx={{ height: 8 }} />
        <Typography variant="body2" sx={{ color: MUTED }}>
          {copy.hint}
        </Typography>
        <Box sx={{ height: 18 }} />
        <Button variant="contained" fullWidth onClick={() => onClose(copy.path)}>
          {copy.button}
        </Button>
      </Box>
    </Drawer>
  );
}
