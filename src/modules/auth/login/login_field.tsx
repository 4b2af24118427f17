import { useId, type ChangeEvent, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

export interface LoginFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly error: boolean;
  /** Always given (a space when there is nothing to say), so the form keeps its height when a message comes. */
  readonly helperText: string;
  readonly autoComplete: string;
  readonly disabled: boolean;
  readonly type?: string;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  readonly startAdornment?: ReactNode;
  readonly endAdornment?: ReactNode;
  readonly sx?: SxProps<Theme>;
}

/**
 * An outlined text field of the login, built from the parts the kit's text field is made of: that
 * one brings its select mode (menus, popovers, the modal) along, which would make the first frame
 * of every start wait for code the login never runs.
 */
export function LoginField({ label, value, onChange, error, helperText, autoComplete, disabled, type, onKeyDown, inputRef, htmlInput, startAdornment, endAdornment, sx }: LoginFieldProps) {
  const id = useId();
  const helperId = `${id}-helper-text`;
  return (
    <FormControl fullWidth variant="outlined" error={error} disabled={disabled} sx={sx} onKeyDown={onKeyDown}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        value={value}
        onChange={onChange}
        autoComplete={autoComplete}
        inputRef={inputRef}
        inputProps={htmlInput}
        aria-describedby={helperId}
        startAdornment={startAdornment}
        endAdornment={endAdornment}
      />
      <FormHelperText id={helperId}>{helperText}</FormHelperText>
    </FormControl>
  );
}
