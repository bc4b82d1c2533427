/*
 * Holds the state of the sign-in form and makes its back-end calls, while texts, visible fields
 * and mode transitions come from the functions of login-form-model. Typing goes through onField
 * into one state object; Enter and the main button lead to submit, which validates and then either
 * requests a code or signs in. Changes of task go through changeMode. The refs busyRef and
 * changingMode keep these operations from overlapping, and after an await the handlers check alive
 * before they touch state.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { StaffApi } from '../../../data/services/staff-api';
import { useReducedMotion } from '../../../core/design/motion';
import { ActionProgress } from '../../widgets/common/ActionProgress';
import { LegalLinks } from '../../widgets/common/LegalLinks';
import { PressFeedback } from '../../widgets/common/PressFeedback';
import { LoginFormFields } from './LoginFormFields';
import { LoginFormHeader, type LoginTab } from './LoginFormHeader';
import { LoginFormLinks } from './LoginFormLinks';
import { LoginPageFrame } from './LoginPageFrame';
import type { EnterAction } from './LoginTextField';
import { afterFrame, closeKeyboard, scrollToFraction } from './form-scroll';
import {
  EMPTY_FIELDS,
  REGISTRATION_CLOSED_TEXT,
  RESET_UNAVAILABLE_TEXT,
  SENDING_LABEL,
  TERMS_REQUIRED_TEXT,
  hintText,
  initialModes,
  isPasswordPath,
  isRegistration,
  isSetup,
  mainButton,
  needsSetupToken,
  shownFields,
  submitBusyLabel,
  subtitleText,
  textLinks,
  titleText,
  toAccountLogin,
  toCodeStep,
  toEditInformation,
  toRegistration,
  toggleReset,
  togglePath,
  type FieldName,
  type LoginConfig,
  type LoginFields,
  type LoginModes,
  type ModeChange,
} from './login-form-model';
import { fieldError, validateShown, type FieldErrors } from './login-form-validation';
import { normalizedAddress } from './login-validators';
import { CODE_VALIDITY_MS, ResendCountdowns, canResumeCode } from './resend-countdown';
import type { SignInActions } from './sign-in-actions';

/**
 * The configuration arrives as flat props beside actions, and the component gathers it back into
 * one config object for the model functions.
 */
export interface LoginFormProps extends LoginConfig {
  actions: SignInActions;
}

/**
 * Modes and fields share one state because a transition may rewrite both. A single update then
 * leaves no render with the new mode and the old values.
 */
interface FormState {
  readonly modes: LoginModes;
  readonly fields: LoginFields;
}

/**
 * The sign-in form: password sign-in, e-mail code sign-in, password reset,
 * two-step registration of a new store, and first-owner setup.
 */
export function LoginForm({ actions, ...config }: LoginFormProps) {
  // The initialiser runs on mount, so a later change of the config props does not reset the modes.
  const [form, setForm] = useState<FormState>(() => ({ modes: initialModes(config), fields: EMPTY_FIELDS }));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [errorText, setErrorText] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  const [busyLabel, setBusyLabel] = useState('正在登录…');
  const [passwordVisible, setPasswordVisible] = useState(false);
  // The address the current code went to. It is kept apart from the e-mail field because that
  // field can be edited after the sending.
  const [sentAddress, setSentAddress] = useState<string | null>(null);
  const [codeValidUntil, setCodeValidUntil] = useState<number | null>(null);
  // Used as the key of the box around the fields: raising it remounts the inputs, so a changed
  // task starts with fresh elements.
  const [formKey, setFormKey] = useState(0);
  // A counter whose value is not read. It forces a render when only time has passed, as with a
  // countdown tick.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const alive = useRef(true);
  // Mirrors the busy state for the handlers. A second Enter can arrive before React has rendered
  // again, when the state in its closure is still false; the ref already holds true.
  const busyRef = useRef(false);
  const changingMode = useRef(false);
  const countdowns = useRef<ResendCountdowns | null>(null);
  // Creates the countdowns once and not on each render, which would lose the running ones.
  countdowns.current ??= new ResendCountdowns(rebuild);
  // Two maps over the same names: the outer element is what gets scrolled to, the input is what
  // gets focus.
  const fieldElements = useRef(new Map<FieldName, HTMLDivElement>());
  const inputElements = useRef(new Map<FieldName, HTMLInputElement>());
  const errorLine = useRef<HTMLDivElement | null>(null);
  const reduced = useReducedMotion();
  const compact = useMediaQuery('(max-width:599.95px)');

  useEffect(() => {
    alive.current = true;
    // A remount (development double-mount) must not keep a disposed countdown.
    if (countdowns.current?.disposed) countdowns.current = new ResendCountdowns(rebuild);
    // Kept in a local so that the cleanup disposes the instance this mount worked with.
    const timers = countdowns.current;
    return () => {
      alive.current = false;
      timers?.dispose();
    };
  }, []);

  const { modes, fields } = form;
  // The countdown and the check for resuming both use the normalised address, so a difference in
  // capitals or outer spaces does not count as another address.
  const address = normalizedAddress(fields.email);
  const resendSeconds = countdowns.current.secondsFor(address);
  const passwordPath = isPasswordPath(config, modes);
  const registration = isRegistration(config, modes);
  const resumable = canResumeCode(sentAddress, address, codeValidUntil, Date.now());

  // "返回验证码验证" disappears when the code runs out, even if nothing else happens.
  useEffect(() => {
    if (codeValidUntil === null) return;
    const left = codeValidUntil - Date.now();
    if (left <= 0) return;
    // A new code changes codeValidUntil, which clears the old timer and starts one for the new
    // end. The timer only redraws; the render itself works out that the code has run out.
    const timer = setTimeout(rebuild, left);
    return () => clearTimeout(timer);
  }, [codeValidUntil]);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const showError = useCallback(
    (text: string) => {
      if (!alive.current) return;
      setErrorText(text);
      // The error line has to be drawn before its position is worth measuring, hence the frame.
      // The form may be gone by then, so alive is checked again.
      void afterFrame().then(() => {
        if (alive.current) scrollToFraction(errorLine.current, 0.85, !reduced);
      });
    },
    [reduced],
  );

  // Replaces the whole set of errors, so messages from an earlier attempt disappear. Returns true
  // when the shown fields pass; otherwise it scrolls to the first failing one and returns false.
  const validateForm = (): boolean => {
    const { errors: found, first } = validateShown(config, modes, fields);
    setErrors(found);
    if (first === null) return true;
    void afterFrame().then(() => {
      if (alive.current) scrollToFraction(fieldElements.current.get(first), 0.2, !reduced);
    });
    return false;
  };

  // Takes the transition as a function and applies it after the frame to the state of that moment,
  // so a value entered in between is not lost. A call during a request or another change is
  // dropped, not queued.
  const changeMode = async (change: (modes: LoginModes, fields: LoginFields) => ModeChange) => {
    if (busyRef.current || changingMode.current) return;
    changingMode.current = true;
    closeKeyboard();
    await afterFrame();
    if (!alive.current) return;
    setForm((state) => change(state.modes, state.fields));
    setFormKey((key) => key + 1);
    setErrors({});
    setErrorText(null);
    changingMode.current = false;
  };

  const setupToken = (): string | null => (needsSetupToken(config) ? fields.setupToken.trim() : null);

  const sendCode = async () => {
    // The countdown is checked here as well as on the button, because Enter in a field reaches
    // this method without the button.
    if (busyRef.current || changingMode.current || countdowns.current!.secondsFor(address) > 0) return;
    const to = address;
    const token = setupToken();
    setBusy(true);
    setErrorText(null);
    setBusyLabel(SENDING_LABEL);
    closeKeyboard();
    // Gives the busy label a frame to appear before the request begins.
    await afterFrame();
    if (!alive.current) return;
    try {
      await actions.sendEmailCode(to, token);
      if (!alive.current) return;
      setSentAddress(to);
      setCodeValidUntil(Date.now() + CODE_VALIDITY_MS);
      // Any code typed before belongs to an earlier e-mail, so it is emptied as the step opens.
      setForm((state) => ({ modes: { ...state.modes, codeSent: true }, fields: { ...state.fields, code: '' } }));
      // Starts after the request has succeeded, so a failed sending can be tried again without a
      // wait.
      countdowns.current!.start(to);
    } catch (error) {
      showError(StaffApi.message(error));
    } finally {
      // The finally block also runs after the early return above, so it needs its own check.
      if (alive.current) setBusy(false);
    }
  };

  const submit = async () => {
    if (busyRef.current || changingMode.current) return;
    if (!validateForm()) return;
    // The terms box is part of registration's second step, so the check waits until a code has
    // been sent.
    if (registration && modes.codeSent && !modes.termsAccepted) {
      showError(TERMS_REQUIRED_TEXT);
      return;
    }
    // On the code path the main button first means "send the code". sendCode sets and clears the
    // busy state itself, so this branch comes before setBusy.
    if (!passwordPath && !modes.codeSent) {
      await sendCode();
      return;
    }
    const setup = isSetup(config);
    const token = setupToken();
    // The code is verified against the address it was mailed to, not against what the e-mail field
    // holds now.
    const email = sentAddress ?? address;
    setBusy(true);
    setErrorText(null);
    setBusyLabel(submitBusyLabel(config, modes));
    closeKeyboard();
    await afterFrame();
    if (!alive.current) return;
    try {
      if (passwordPath) {
        await actions.login(fields.identifier.trim(), fields.password, setup, token);
      } else if (registration) {
        await actions.registerWithEmail(email, fields.code.trim(), fields.password, fields.storeName.trim(), modes.termsAccepted);
      } else {
        // A password is passed where this task asked for a new one, in setup or reset. In a plain
        // code sign-in null goes out, whatever fields.password holds.
        const password = setup || modes.resetMode ? fields.password : null;
        await actions.loginWithEmail(email, fields.code.trim(), password, modes.resetMode, token);
      }
      // Once the gate has replaced the form the staff state follows the new status by itself.
      if (alive.current) actions.reloadStaffState();
    } catch (error) {
      showError(StaffApi.message(error));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // source names the stored value and shown the field on screen: typing in newPassword writes
  // password, while its error is kept under newPassword. The next values are built by hand because
  // the state update is not visible yet when the field is checked again.
  const onField = (source: keyof LoginFields, value: string, shown: FieldName) => {
    const next = { ...fields, [source]: value };
    setForm((state) => ({ ...state, fields: { ...state.fields, [source]: value } }));
    // A field that was flagged is checked again as it is corrected.
    if (errors[shown]) {
      const message = fieldError(shown, config, next);
      setErrors((current) => {
        const updated = { ...current };
        if (message === null) delete updated[shown];
        else updated[shown] = message;
        return updated;
      });
    }
  };

  const onEnter = (name: FieldName, action: EnterAction) => {
    if (action === 'submit') {
      void submit();
      return;
    }
    const order = shownFields(config, modes);
    // After the last field the index runs past the end and next is undefined, so Enter submits. In
    // registration's first step, Enter on the store name moves to the address and Enter there
    // submits.
    const next = order[order.indexOf(name) + 1];
    const input = next ? inputElements.current.get(next) : undefined;
    if (input) input.focus();
    else void submit();
  };

  const onTab = (tab: LoginTab) => {
    if (tab === 'account') {
      void changeMode(toAccountLogin);
    } else if (config.emailAvailable && config.registrationAvailable) {
      // Registration needs both flags, since its first step mails a code. The last branch repeats
      // the busy guard because showError, unlike changeMode, has none.
      void changeMode(toRegistration);
    } else if (!busyRef.current && !changingMode.current) {
      showError(REGISTRATION_CLOSED_TEXT);
    }
  };

  // Without e-mail no reset code can be sent, so the press ends in an explanation.
  const onReset = () => {
    if (config.emailAvailable) void changeMode(toggleReset);
    else if (!busyRef.current && !changingMode.current) showError(RESET_UNAVAILABLE_TEXT);
  };

  const onResumeCode = () => {
    if (busyRef.current || changingMode.current) return;
    // The code may have run out since the button was drawn.
    if (!canResumeCode(sentAddress, address, codeValidUntil, Date.now())) {
      rebuild();
      return;
    }
    // The other fields may have been edited since the code was sent, so they must pass again
    // before the step reopens.
    if (validateForm()) void changeMode(toCodeStep);
  };

  const button = mainButton(config, modes, resendSeconds, busy, busyLabel);
  const hint = hintText(config, modes);
  // React calls the ref with null when a field goes away, which drops it from the map. Scrolling
  // and focus then cannot pick an element that has left the page.
  const fieldRef = (name: FieldName) => (element: HTMLDivElement | null) => {
    if (element) fieldElements.current.set(name, element);
    else fieldElements.current.delete(name);
  };
  const inputRef = (name: FieldName) => (element: HTMLInputElement | null) => {
    if (element) inputElements.current.set(name, element);
    else inputElements.current.delete(name);
  };

  return (
    <LoginPageFrame compact={compact} onSubmit={() => void submit()}>
      <LoginFormHeader
        title={titleText(config, modes)}
        subtitle={subtitleText(config, modes)}
        tab={registration ? 'register' : 'account'}
        onTab={onTab}
        disabled={busy}
        compact={compact}
      />
      {hint !== null ? (
        <Typography sx={{ mt: '20px', color: 'text.secondary', fontSize: 14, lineHeight: 1.6 }}>{hint}</Typography>
      ) : null}
      <Box key={formKey} sx={{ mt: hint !== null ? '22px' : '28px' }}>
        <LoginFormFields
          config={config}
          modes={modes}
          fields={fields}
          errors={errors}
          busy={busy}
          passwordVisible={passwordVisible}
          sentAddress={sentAddress}
          onTogglePassword={() => setPasswordVisible((visible) => !visible)}
          onField={onField}
          onEnter={onEnter}
          onEditInformation={() => void changeMode(toEditInformation)}
          onTerms={(accepted) => setForm((state) => ({ ...state, modes: { ...state.modes, termsAccepted: accepted } }))}
          fieldRef={fieldRef}
          inputRef={inputRef}
        />
      </Box>
      <Box ref={errorLine} role="alert" aria-live="assertive" data-testid="login-error" sx={{ mt: errorText ? '16px' : 0 }}>
        {errorText ? (
          <Typography sx={{ color: 'error.main', fontSize: 14, lineHeight: 1.6 }}>{errorText}</Typography>
        ) : null}
      </Box>
      <Box sx={{ mt: '22px' }}>
        <PressFeedback enabled={!busy}>
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disableElevation
            disabled={!button.enabled}
            data-testid="login-submit"
            sx={{ minHeight: 52 }}
          >
            <ActionProgress busy={busy} label={button.label} />
          </Button>
        </PressFeedback>
      </Box>
      <LoginFormLinks
        links={textLinks(config, modes, resumable)}
        busy={busy}
        resendSeconds={resendSeconds}
        resetMode={modes.resetMode}
        passwordMode={modes.passwordMode}
        onResend={() => void sendCode()}
        onEditInformation={() => void changeMode(toEditInformation)}
        onResumeCode={onResumeCode}
        onReset={onReset}
        onPathSwitch={() => void changeMode(togglePath)}
      />
      <Divider sx={{ mt: '18px', mb: '6px' }} />
      <LegalLinks />
    </LoginPageFrame>
  );
}
