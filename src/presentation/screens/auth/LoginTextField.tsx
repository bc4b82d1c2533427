import type { KeyboardEvent, ReactNode, Ref } from 'react';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';

export type EnterAction = 'submit' | 'next';

export interface LoginTextFieldProps {
  name: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The validation message; replaces the note while set. */
  error?: string | null;
  note?: string;
  readOnly?: boolean;
  hidden?: boolean;
  autoComplete?: string;
  inputMode?: 'text' | 'email' | 'numeric';
  enterAction: EnterAction;
  onEnter: (action: EnterAction) => void;
  endAdornment?: ReactNode;
  rootRef?: Ref<HTMLDivElement>;
  inputRef?: Ref<HTMLInputElement>;
  /** Lets a note run to two lines instead of one. */
  noteLines?: number;
  /** Drawn in the muted colour: a value that is settled for this step. */
  muted?: boolean;
}

/** One text field of the sign-in form, with the keyboard action it takes. */
export function LoginTextField({
  name,
  label,
  value,
  onChange,
  error,
  note,
  readOnly = false,
  hidden = false,
  autoComplete,
  inputMode = 'text',
  enterAction,
  onEnter,
  endAdornment,
  rootRef,
  inputRef,
  noteLines = 1,
  muted = false,
}: LoginTextFieldProps) {
  // On the input itself, not the field's root: Enter on the eye button beside it must press that button.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an input-method candidate is not a keyboard action.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onEnter(enterAction);
  };
  const helper = error ?? note;
  return (
    <TextField
      ref={rootRef}
      inputRef={inputRef}
      name={name}
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(error)}
      helperText={helper}
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      fullWidth
      variant="outlined"
      sx={muted ? { '& .MuiInputBase-input': { color: 'text.secondary' } } : undefined}
      slotProps={{
        inputLabel: { shrink: true },
        input: {
          readOnly,
          endAdornment: endAdornment ? <InputAdornment position="end">{endAdornment}</InputAdornment> : undefined,
        },
        htmlInput: {
          inputMode,
          enterKeyHint: enterAction === 'submit' ? 'go' : 'next',
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          onKeyDown,
          'data-testid': `login-${name}`,
        },
        formHelperText: {
          sx: noteLines > 1
            ? { display: '-webkit-box', WebkitLineClamp: noteLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
            : undefined,
        },
      }}
    />
  );
}
