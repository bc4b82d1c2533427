/*
 * Turns the flags in `links` into a row of text buttons. Each flag that is set adds one entry to a
 * list in a fixed order, and the list is then rendered in one pass. Which buttons apply is decided
 * by the caller; here only labels, disabled states and callbacks are chosen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { TextLinks } from './login-form-model';
import { countdownText } from './login-form-model';

export interface LoginFormLinksProps {
  links: TextLinks;
  busy: boolean;
  /**
   * Counts as running while above 0: 42 shows "42 秒后可重发" and blocks resend, 0 brings the normal
   * label back. No timer runs here, so the parent must lower it.
   */
  resendSeconds: number;
  resetMode: boolean;
  passwordMode: boolean;
  onResend: () => void;
  onEditInformation: () => void;
  onResumeCode: () => void;
  onReset: () => void;
  onPathSwitch: () => void;
}

/** The centred row of text buttons under the main button. */
export function LoginFormLinks(props: LoginFormLinksProps) {
  const { links, busy, resendSeconds } = props;
  const buttons: Array<{ key: string; label: string; disabled: boolean; onClick: () => void }> = [];
  if (links.resend) {
    buttons.push({
      key: 'resend',
      label: resendSeconds > 0 ? countdownText(resendSeconds) : '重新发送验证码',
      disabled: busy || resendSeconds > 0,
      onClick: props.onResend,
    });
  }
  if (links.editInformation) {
    buttons.push({ key: 'edit', label: '修改信息', disabled: busy, onClick: props.onEditInformation });
  }
  if (links.resumeCode) {
    buttons.push({ key: 'resume', label: '返回验证码验证', disabled: busy, onClick: props.onResumeCode });
  }
  if (links.reset) {
    buttons.push({ key: 'reset', label: props.resetMode ? '返回登录' : '忘记密码', disabled: busy, onClick: props.onReset });
  }
  // The label names the path the button leads to, not the current one: in password mode it offers
  // the code path.
  if (links.pathSwitch) {
    buttons.push({
      key: 'path',
      label: props.passwordMode ? '验证码登录' : '密码登录',
      disabled: busy,
      onClick: props.onPathSwitch,
    });
  }
  // Without this return an empty box would still add its 10px top margin.
  if (buttons.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '4px', rowGap: '2px', mt: '10px' }}>
      {buttons.map((b) => (
        <Button key={b.key} variant="text" disabled={b.disabled} onClick={b.onClick} sx={{ px: '12px' }}>
          {b.label}
        </Button>
      ))}
    </Box>
  );
}
