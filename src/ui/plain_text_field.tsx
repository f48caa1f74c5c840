import { useFieldBehaviour, type FieldProps } from './form_field';
import { DARK_TEAL, WHITE } from './palette';

/** The form field of the first screens: the outlined field's look without MUI. */
export function PlainTextField({
  label,
  hint,
  text,
  keyboard,
  filters,
  masked = false,
}: FieldProps) {
  const { id, value, message, input, onChange, inputProps } = useFieldBehaviour({
    text,
    keyboard,
    filters,
  });
  const helperId = `${id}-helper-text`;
  return (
    <div
      className={message === null ? 'plain-field' : 'plain-field invalid'}
      style={{ ['--focus-colour' as string]: DARK_TEAL }}
    >
      <label htmlFor={id}>{label}</label>
      <div className="plain-field-box" style={{ backgroundColor: WHITE }}>
        <input
          id={id}
          ref={input}
          type={masked ? 'password' : 'text'}
          value={value}
          placeholder={hint}
          onChange={onChange}
          aria-invalid={message !== null}
          aria-describedby={helperId}
          {...inputProps}
        />
        <fieldset aria-hidden>
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {/* One line is kept for the message, so its coming and going moves nothing; held by a
          no-break blank, which the Arabic font file already drawing the screen has. */}
      <p id={helperId}>{message ?? '\u00a0'}</p>
    </div>
  );
}
