// An outlined text field of the login form: the label tied to its input, the notch in the
// outline, the adornments. Built from the toolkit's form control, label and outlined input
// (the parts its text field draws for this variant), so the login screen's first files leave
// out the text field's select menu and other variants.
import { useId, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import type { SxProps, Theme } from '@mui/material/styles';

export interface LoginFieldProps {
  /** The input's id; a page-unique one when not given. */
  id?: string;
  label: string;
  placeholder: string;
  type?: string;
  value: string;
  onChange(text: string): void;
  autoComplete: string;
  name: string;
  sx?: SxProps<Theme>;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  /** Attributes of the input element itself. */
  inputProps?: InputBaseComponentProps;
}

export function LoginField(props: LoginFieldProps) {
  const ownId = useId();
  const id = props.id ?? ownId;
  const labelId = `${id}-label`;
  return (
    <FormControl variant="outlined" sx={props.sx}>
      <InputLabel htmlFor={id} id={labelId}>{props.label}</InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        placeholder={props.placeholder}
        type={props.type ?? 'text'}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        autoComplete={props.autoComplete}
        name={props.name}
        startAdornment={props.startAdornment}
        endAdornment={props.endAdornment}
        inputProps={props.inputProps}
      />
    </FormControl>
  );
}
