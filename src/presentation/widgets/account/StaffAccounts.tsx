/*
 * Draws the accounts known to the model as a list, with a switch on each row except the signed-in
 * user's, and under it the form for a new account. Nothing here holds state: field values, chosen
 * permissions and the busy flag are read from the model, and edits go back through its setters.
 * The create button calls `createStaff` without arguments, so the model must already hold what was
 * typed and chosen by then.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { JsonMap } from '../../../data/models/app-snapshot';
import { accountName, PERMISSIONS, permissionSummary, userTitle } from './account-records';
import type { AccountsPanelModel } from './use-accounts-panel';
import { itemActionLabel } from '../common/item-action-label';

export interface StaffAccountsProps {
  model: AccountsPanelModel;
  /** The signed-in user's id, whose row gets no switch. */
  currentId: unknown;
  /**
   * True asks for an e-mail address only; false asks for a user name and an initial password
   * instead. The two forms write to different model fields.
   */
  emailAvailable: boolean;
}

/**
 * The switch is controlled: a click hands the wanted value to `setEnabled`, and the knob moves
 * only once the record itself has changed. It shows on for exactly `true`, so a record with no
 * `enabled` value reads as off. The result of the call is dropped here.
 */
function UserRow({ user, current, model }: { user: JsonMap; current: boolean; model: AccountsPanelModel }) {
  // Null without a permission list and '' for an empty one; `|| null` below turns both into no
  // second line. `['orders', 'codes']` gives "订单处理 / 入口码".
  const summary = permissionSummary(user);
  return (
    <ListItem
      disableGutters
      sx={{ pl: 0 }}
      data-testid="staff-user-row"
      data-user-id={String(user.id ?? '')}
      secondaryAction={
        current ? (
          <Typography variant="body2" color="text.secondary">
            当前账号
          </Typography>
        ) : (
          <Switch
            checked={user.enabled === true}
            disabled={model.busy}
            onChange={(event) => void model.setEnabled(user, event.target.checked)}
            slotProps={{ input: { 'aria-label': itemActionLabel('启用', accountName(user)) } }}
          />
        )
      }
    >
      <ListItemText
        primary={userTitle(user)}
        secondary={summary || null}
        slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
        sx={{ pr: current ? '72px' : '60px' }}
      />
    </ListItem>
  );
}

/** The owner's section of the dialog: the store's accounts and a form for a new one. */
export function StaffAccounts({ model, currentId, emailAvailable }: StaffAccountsProps) {
  // `busy` locks the switches and the create button, while the fields and chips stay editable. In
  // the list, the `undefined` test keeps a record without an id from matching an undefined
  // `currentId`; the comparison is strict, so 7 and '7' differ.
  const { fields, busy } = model;
  return (
    <Box data-testid="staff-accounts" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <List disablePadding>
        {model.users.map((user, index) => (
          <UserRow key={String(user.id ?? index)} user={user} current={user.id !== undefined && user.id === currentId} model={model} />
        ))}
      </List>
      <Divider />
      <Typography variant="subtitle1" component="h3">
        新增子账号
      </Typography>
      {emailAvailable ? (
        <TextField
          label="员工邮箱"
          type="email"
          autoComplete="off"
          helperText="员工收到验证码后即可登录"
          value={fields.staffEmail}
          onChange={(event) => model.setField('staffEmail', event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'email', 'data-testid': 'staff-email' } }}
          fullWidth
        />
      ) : (
        <>
          <TextField
            label="用户名"
            autoComplete="off"
            value={fields.username}
            onChange={(event) => model.setField('username', event.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'none', spellCheck: false, 'data-testid': 'staff-username' } }}
            fullWidth
          />
          <TextField
            label="初始密码（至少 10 位）"
            type="password"
            autoComplete="new-password"
            value={fields.password}
            onChange={(event) => model.setField('password', event.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'staff-password' } }}
            fullWidth
          />
        </>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {PERMISSIONS.map(({ name, label }) => {
          // Selection goes by permission name, not by label. A click sends the opposite of what is
          // shown: with 'orders' selected, it calls `setPermission('orders', false)`.
          const selected = model.permissions.includes(name);
          return (
            <Chip
              key={name}
              label={label}
              clickable
              icon={selected ? <CheckRounded /> : undefined}
              aria-pressed={selected}
              onClick={() => model.setPermission(name, !selected)}
            />
          );
        })}
      </Box>
      <Box>
        <Button variant="contained" disabled={busy} onClick={() => void model.createStaff()}>
          创建子账号
        </Button>
      </Box>
    </Box>
  );
}
