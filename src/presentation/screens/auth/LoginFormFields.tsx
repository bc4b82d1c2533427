/*
 * Chooses and draws the inputs for the current configuration and modes. It keeps no state: values,
 * errors and visibility come in as props, and typing, Enter and ticks go out through callbacks.
 * The branches push elements into one list whose order is the order on screen, and a local helper
 * connects each input to its stored value, its error and its refs.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { LoginTextField, type EnterAction } from './LoginTextField';
import type { FieldErrors } from './login-form-validation';
import {
  codeMovesToNext,
  isPasswordPath,
  isRegistration,
  isSetup,
  needsSetupToken,
  type FieldName,
  type LoginConfig,
  type LoginFields,
  type LoginModes,
} from './login-form-model';

export interface LoginFormFieldsProps {
  config: LoginConfig;
  modes: LoginModes;
  fields: LoginFields;
  errors: FieldErrors;
  busy: boolean;
  passwordVisible: boolean;
  /**
   * Null until a code has been sent.
   */
  sentAddress: string | null;
  onTogglePassword: () => void;
  /**
   * name is the stored value that changes and shown is the field it was typed in. They differ for
   * newPassword, which edits password.
   */
  onField: (name: keyof LoginFields, value: string, shown: FieldName) => void;
  onEnter: (name: FieldName, action: EnterAction) => void;
  onEditInformation: () => void;
  onTerms: (accepted: boolean) => void;
  /**
   * Called with a field's name, it returns the ref callback for that field, so the parent can
   * register elements under their names.
   */
  fieldRef: (name: FieldName) => (element: HTMLDivElement | null) => void;
  inputRef: (name: FieldName) => (element: HTMLInputElement | null) => void;
}

/** The fields of the current task, in the order they are filled in. */
export function LoginFormFields(props: LoginFormFieldsProps) {
  const { config, modes, fields, errors, busy, passwordVisible } = props;
  const setup = isSetup(config);
  const registration = isRegistration(config, modes);

  // One element serves each password input and one flag drives it, so the new password and its
  // confirmation are shown or hidden together.
  const eye = (
    <Tooltip title={passwordVisible ? '隐藏密码' : '显示密码'}>
      <IconButton
        aria-label={passwordVisible ? '隐藏密码' : '显示密码'}
        onClick={props.onTogglePassword}
        edge="end"
        size="small"
      >
        {passwordVisible ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
      </IconButton>
    </Tooltip>
  );

  // name identifies the input, its error and its refs, while source picks the value it edits.
  // Keeping them apart lets the sign-in password and the new password share a value but have their
  // own messages.
  const field = (
    name: FieldName,
    source: keyof LoginFields,
    options: {
      label: string;
      note?: string;
      noteLines?: number;
      /**
       * Combined with busy, so a field can be locked for its step as well as during a request.
       */
      readOnly?: boolean;
      hidden?: boolean;
      autoComplete?: string;
      inputMode?: 'text' | 'email' | 'numeric';
      enter: EnterAction;
      adornment?: ReactNode;
      muted?: boolean;
    },
  ) => (
    <LoginTextField
      key={name}
      name={name}
      label={options.label}
      value={fields[source]}
      onChange={(value) => props.onField(source, value, name)}
      error={errors[name] ?? null}
      note={options.note}
      noteLines={options.noteLines}
      readOnly={busy || options.readOnly}
      hidden={options.hidden}
      autoComplete={options.autoComplete}
      inputMode={options.inputMode}
      enterAction={options.enter}
      onEnter={(action) => props.onEnter(name, action)}
      endAdornment={options.adornment}
      muted={options.muted}
      rootRef={props.fieldRef(name)}
      inputRef={props.inputRef(name)}
    />
  );

  // Enter moves along the order the model gives in shownFields, so the order of the pushes below
  // should agree with it; otherwise focus would jump around the screen.
  const items: ReactNode[] = [];
  // The password path shows two fields. First-owner setup keeps them but changes label, notes and
  // autocomplete, so that a password manager offers to create a password instead of filling in an
  // old one.
  if (isPasswordPath(config, modes)) {
    items.push(
      field('identifier', 'identifier', {
        label: setup ? '用户名' : '邮箱或用户名',
        note: setup ? '3–40 位字母、数字、点、下划线或连字符' : undefined,
        autoComplete: 'username',
        enter: 'next',
      }),
      field('password', 'password', {
        label: '密码',
        note: setup ? '至少 10 位' : undefined,
        hidden: !passwordVisible,
        autoComplete: setup ? 'new-password' : 'current-password',
        enter: 'submit',
        adornment: eye,
      }),
    );
  } else {
    if (registration && !modes.codeSent) {
      items.push(field('storeName', 'storeName', { label: '门店名称', autoComplete: 'organization', enter: 'next' }));
    }
    // In step 2 of registration a row with the store name stands in for both first-step fields.
    // Its button leads back to step 1, where they can be edited.
    if (registration && modes.codeSent) {
      items.push(
        <Box
          key="store-row"
          sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '14px', py: '8px', bgcolor: '#F7F7FA', borderRadius: '14px' }}
        >
          <MailOutlineRounded sx={{ color: 'text.secondary' }} />
          <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere' }}>{fields.storeName}</Typography>
          <Button variant="text" disabled={busy} onClick={props.onEditInformation} sx={{ flexShrink: 0 }}>
            修改信息
          </Button>
        </Box>,
      );
    } else {
      // The other tasks keep the address visible after sending, but locked and muted.
      // Registration's first step comes through here too, with the field still open.
      items.push(
        field('email', 'email', {
          label: '邮箱',
          inputMode: 'email',
          autoComplete: 'email',
          readOnly: modes.codeSent,
          muted: modes.codeSent,
          enter: 'next',
        }),
      );
    }
    // The recipient shown is sentAddress, the address the request really used, not the text in the
    // e-mail field.
    if (modes.codeSent) {
      items.push(
        <Box key="sent" sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', px: '2px' }}>
          <MarkEmailReadOutlined sx={{ color: 'text.secondary', mt: '2px' }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography dir="ltr" sx={{ fontWeight: 600, overflowWrap: 'anywhere', textAlign: 'left' }}>
              {props.sentAddress}
            </Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>验证码已发送，请查收邮箱</Typography>
          </Box>
        </Box>,
        field('code', 'code', {
          label: '6 位邮箱验证码',
          note: '5 分钟内有效',
          inputMode: 'numeric',
          autoComplete: 'one-time-code',
          enter: codeMovesToNext(config, modes) ? 'next' : 'submit',
        }),
      );
      // The same test decides what Enter does in the code field and whether the two password
      // fields exist. Were they to disagree, Enter would look for a field that is not drawn, or
      // submit past one that is.
      if (codeMovesToNext(config, modes)) {
        // Edits the stored password, while confirm has a value of its own to be compared with it.
        items.push(
          field('newPassword', 'password', {
            label: modes.resetMode ? '新密码' : '设置密码',
            note: '10–256 位，下次可用邮箱和密码登录',
            noteLines: 2,
            hidden: !passwordVisible,
            autoComplete: 'new-password',
            enter: 'next',
            adornment: eye,
          }),
          field('confirm', 'confirm', {
            label: '确认密码',
            hidden: !passwordVisible,
            autoComplete: 'new-password',
            enter: 'submit',
            adornment: eye,
          }),
        );
      }
    }
  }
  // Stands outside the path branches because both the password and the code path of first-owner
  // setup send the token. On the code path it stays on screen after the code is sent, as the
  // verification passes it again.
  if (needsSetupToken(config)) {
    items.push(
      field('setupToken', 'setupToken', {
        label: '门店开通码',
        note: '首次开通时由部署人员提供，只需填写一次',
        hidden: true,
        autoComplete: 'off',
        enter: 'submit',
      }),
    );
  }
  // Shown in the step where submit checks it: a missing tick there stops the registration with a
  // message on the error line.
  if (registration && modes.codeSent) {
    items.push(
      <FormControlLabel
        key="terms"
        disabled={busy}
        control={<Checkbox checked={modes.termsAccepted} onChange={(event) => props.onTerms(event.target.checked)} />}
        label="我已阅读并同意服务条款及隐私政策"
        sx={{ mx: 0, '& .MuiFormControlLabel-label': { fontSize: 14 } }}
      />,
    );
  }
  // Floating labels stand above their boxes, so fields keep a little more air between them.
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '22px' }}>{items}</Box>;
}
