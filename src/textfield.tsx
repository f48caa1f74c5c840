import TextField from '@mui/material/TextField';
import { useFieldBehaviour, type FieldProps } from './ui/form_field';
import { WHITE } from './ui/palette';
import { LATO_BOLD } from './ui/fonts';

export * from './ui/form_field';

/** The labelled, validated text field of the forms. */
export function CustomTextField({
  label,
  hint,
  text,
  keyboard = 'text',
  filters = [],
  masked = false,
  rule,
  check,
  enterKeyHint,
  onEnter,
  selectOnFocus,
}: FieldProps) {
  const { id, value, message, input, onChange, inputProps } = useFieldBehaviour({
    text,
    keyboard,
    filters,
    rule,
    check,
    enterKeyHint,
    onEnter,
    selectOnFocus,
  });

  return (
    <TextField
      id={id}
      fullWidth
      margin="dense"
      variant="outlined"
      label={label}
      placeholder={hint}
      value={value}
      type={masked ? 'password' : 'text'}
      error={message !== null}
      // One line is kept for the message, so its coming and going moves nothing.
      helperText={message ?? ' '}
      onChange={onChange}
      inputRef={input}
      slotProps={{
        inputLabel: { shrink: true, sx: { ...LATO_BOLD, fontSize: 16 } },
        input: { sx: { backgroundColor: WHITE } },
        htmlInput: { ...inputProps, style: { textAlign: 'center' } },
        formHelperText: { sx: { textAlign: 'start' } },
      }}
    />
  );
}
