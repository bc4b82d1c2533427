/*
 * Shows a two-step form that keeps no state of its own. Typing leaves through model.setField and
 * comes back in fields, while codeSent decides both whether the code field is visible and which
 * request the single button makes. The model sets codeSent once the code request succeeds and
 * clears it after the binding and refresh, so a failed request leaves the form on its current
 * step.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AccountsPanelModel } from './use-accounts-panel';

/** Binds an e-mail address to the signed-in account: a code first, then the binding. */
export function OwnEmailBinding({ model }: { model: AccountsPanelModel }) {
  // busy disables only the button. The fields stay editable during a request, which carries the
  // values they had when it was pressed.
  const { fields, codeSent, busy } = model;
  return (
    <Box data-testid="own-email-binding" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography variant="body2" color="text.secondary">
        绑定邮箱后，下次可用验证码登录
      </Typography>
      <TextField
        label="本人邮箱"
        type="email"
        autoComplete="email"
        value={fields.ownEmail}
        onChange={(event) => model.setField('ownEmail', event.target.value)}
        slotProps={{ htmlInput: { inputMode: 'email', 'data-testid': 'own-email' } }}
        fullWidth
      />
      {codeSent ? (
        <TextField
          label="邮箱验证码"
          autoComplete="one-time-code"
          value={fields.emailCode}
          onChange={(event) => model.setField('emailCode', event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'own-email-code' } }}
          fullWidth
        />
      ) : null}
      <Box>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void (codeSent ? model.bindEmail() : model.sendBindCode())}
          sx={{ bgcolor: 'primaryContainer', color: 'text.primary', '&:hover': { bgcolor: 'primaryContainer' } }}
        >
          {codeSent ? '确认绑定邮箱' : '发送验证码'}
        </Button>
      </Box>
    </Box>
  );
}
