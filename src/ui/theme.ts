import createCache from '@emotion/cache';
import { createTheme } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

export const CAIRO = '"Cairo", sans-serif';
// Lato has no Arabic glyphs; Cairo draws them.
export const LATO = '"Lato", "Cairo", sans-serif';

export const rtlCache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });

export const theme = createTheme({
  direction: 'rtl',
  palette: { mode: 'light', primary: { main: '#387D7B' }, secondary: { main: '#ADDCDB' } },
  typography: { fontFamily: CAIRO },
});
