// The least a Vite + React page can do to show the sign-in button: the start-up bench's floor.
import { createRoot } from 'react-dom/client';
import { LoginTexts } from '../../src/app/texts';
import { DARK_TEAL, WHITE } from '../../src/ui/palette';

createRoot(document.getElementById('root')!).render(
  <button
    type="submit"
    style={{ width: 200, height: 55, border: 0, borderRadius: 12, background: DARK_TEAL }}
  >
    <span style={{ color: WHITE, fontSize: 16 }}>{LoginTexts.signIn}</span>
  </button>,
);
