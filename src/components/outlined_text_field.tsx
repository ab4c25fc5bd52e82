import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import { useId } from 'react';
import type { CssObject } from './app_style/style_css';

export interface OutlinedTextFieldProps extends Omit<OutlinedInputProps, 'sx' | 'label' | 'id'> {
  readonly label?: string;
  /** The field's styles, as for a text field: its input under ".MuiInputBase-root", its label under ".MuiInputLabel-root". */
  readonly sx?: CssObject;
}

/**
 * A full-width outlined field with its floating label: what a text field draws, built from its parts so
 * that the first screen loads none of the select and menu code that a text field brings with it.
 */
export function OutlinedTextField({ label, sx, ...input }: OutlinedTextFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth sx={sx}>
      {label === undefined ? null : <InputLabel htmlFor={id}>{label}</InputLabel>}
      <OutlinedInput id={id} label={label} {...input} />
    </FormControl>
  );
}
