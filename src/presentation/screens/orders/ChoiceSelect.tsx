import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';

export interface ChoiceSelectProps {
  label: string;
  /** The codes to list; the held value is always among them (or empty). */
  choices: readonly string[];
  value: string;
  labelOf: (code: string) => string;
  onChange: (code: string) => void;
  testId: string;
}

/** A drop-down list of payment codes shown by their Chinese labels. */
export function ChoiceSelect({ label, choices, value, labelOf, onChange, testId }: ChoiceSelectProps) {
  return (
    <TextField
      select
      label={label}
      value={choices.includes(value) ? value : ''}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      slotProps={{ htmlInput: { 'data-testid': testId } }}
    >
      {choices.map((code) => (
        <MenuItem key={code} value={code}>
          {labelOf(code)}
        </MenuItem>
      ))}
    </TextField>
  );
}
