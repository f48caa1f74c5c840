import { DARK_TEAL, PALE_TEAL } from './ui/palette';
import { useScale } from './ui/scale';

/** The decorative band at the top of the user information screen. */
export function Header() {
  const scale = useScale();
  return (
    <div
      aria-hidden
      style={{
        width: scale.w(400),
        maxWidth: '100%',
        height: scale.h(180),
        background: `linear-gradient(to bottom, ${DARK_TEAL}, ${PALE_TEAL})`,
      }}
    />
  );
}
