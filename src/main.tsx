import './ui/cairo.css';
import './ui/lato.css';
import './ui/first_screen.css';
import { startUp } from './start/start_up';
import { writeLook } from './ui/look';

writeLook();
// The platform, the lock and the store start as soon as this small module runs; the app's much
// larger bundle, fetched beside it, is still compiling meanwhile.
const started = startUp();
void import('./start/app_start').then(({ startApp }) => startApp(started));
