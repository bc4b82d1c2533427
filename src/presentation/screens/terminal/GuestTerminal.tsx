// The tablet display launcher: staff pick which tablet entry code this device
// stands for and switch it into the guest display.
import { useId, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import TabletMacOutlined from '@mui/icons-material/TabletMacOutlined';
import type { AppSnapshot } from '../../../data/models/app-snapshot';
import { PageHead } from '../../widgets/common/PageHead';
import { Panel } from '../../widgets/common/Panel';
import { codeId, textOf } from '../codes/entry-code-labels';
import { useFollowAccount } from '../codes/use-follow-account';
import { useCanSetUp } from '../sections/can-set-up';
import { effectiveSelection, tabletCodes } from './tablet-codes';
import { useStartGuestDisplay } from './use-start-guest-display';

/**
 * Shows one of two panels, depending on whether the snapshot holds a usable tablet code: the place
 * selector with the start button, or a prompt to set up a code. The help button and the hook's
 * dialog are rendered below either one.
 */
export function GuestTerminal({ snapshot }: { snapshot: AppSnapshot }) {
  useFollowAccount();
  const navigate = useNavigate();
  // Gates only the set-up button. Starting an existing code is open to accounts without this
  // right, as the prompt text tells them.
  const mayManage = useCanSetUp('codes');
  // The hook hands back its dialog as an element, which has to stay in the output below; otherwise
  // the first-use question would have nowhere to appear.
  const { startGuestDisplay, dialog } = useStartGuestDisplay();
  const placeId = useId();
  const codes = tabletCodes(snapshot);
  // Null until the first render settles on a code; holds a code id, not a position in the list.
  const [chosen, setChosen] = useState<string | null>(null);
  // A code disabled or removed meanwhile gives way to the first remaining one,
  // and stays replaced when it comes back.
  const selected = effectiveSelection(codes, chosen);
  // Setting state during render makes React run the component again at once, before the children.
  // With "ipad-front" first in the list, null becomes "ipad-front" and the second pass finds both
  // equal, so the condition is what ends the loop. Storing the replacement makes it last: a merely
  // derived value would jump back once the old code returned.
  if (selected !== chosen) setChosen(selected);

  // The index in each option's key keeps keys distinct even if two codes share an id. An empty or
  // missing selection becomes '' so that the Select stays controlled, and an unlabelled code shows
  // the generic name.
  return (
    <div data-testid="section-terminal">
      <PageHead title="iPad 显示" subtitle="手机和 iPad 登录同一个账号；iPad 展示，手机接待和接单。" />
      {codes.length > 0 ? (
        <Panel>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <Typography id={placeId} sx={{ fontWeight: 700 }}>
              这台 iPad 放在哪里
            </Typography>
            <Box sx={{ height: 10 }} />
            <Select
              value={selected ?? ''}
              onChange={(event) => setChosen(event.target.value)}
              labelId={placeId}
              fullWidth
            >
              {codes.map((code, index) => (
                <MenuItem key={`${codeId(code)}#${index}`} value={codeId(code)}>
                  {textOf(code.label) || '店内平板'}
                </MenuItem>
              ))}
            </Select>
            <Box sx={{ height: 20 }} />
            <Button variant="contained" size="large" startIcon={<TabletMacOutlined />} onClick={() => void startGuestDisplay(snapshot, selected)}>
              开始 iPad 显示
            </Button>
            <Box sx={{ height: 12 }} />
            <Typography variant="body2" color="text.secondary">
              直接在本 App 内显示翻译、商品和游客二维码。返回店员模式时验证密码或邮箱验证码。
            </Typography>
          </Box>
        </Panel>
      ) : (
        <Panel>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <Typography>{mayManage ? '先设置一个店内平板入口' : '请主账号设置店内平板入口；设置好后，此账号仍可开启 iPad 显示。'}</Typography>
            <Box sx={{ height: 12 }} />
            <Button variant="contained" startIcon={<Add />} disabled={!mayManage} onClick={() => navigate('/codes')}>
              设置入口
            </Button>
          </Box>
        </Panel>
      )}
      <Box sx={{ height: 16 }} />
      <Button variant="outlined" startIcon={<HelpOutline />} onClick={() => navigate('/guide')}>
        查看使用指南
      </Button>
      {dialog}
    </div>
  );
}
