import createCache from '@emotion/cache';
import { createTheme } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { CAIRO } from './fonts';
import { DARK_TEAL, PALE_TEAL, WHITE } from './palette';
import { SAFE_AREA_PADDING } from './screen_frame';

export { CAIRO, LATO, LATO_BOLD } from './fonts';

// A finger needs at least this much, whatever a control looks like.
const TOUCH = 48;

export const rtlCache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });

export const theme = createTheme({
  direction: 'rtl',
  palette: {
    mode: 'light',
    primary: { main: DARK_TEAL },
    secondary: { main: PALE_TEAL },
    background: { default: WHITE },
  },
  typography: { fontFamily: CAIRO },
  components: {
    MuiButton: { styleOverrides: { root: { minWidth: TOUCH, minHeight: TOUCH } } },
    MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH, minHeight: TOUCH } } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH } } },
    // Dialogs and drawers cover the whole window, the system bars' part too: their content
    // keeps clear of the bars.
    MuiDialog: { styleOverrides: { container: SAFE_AREA_PADDING } },
    MuiDrawer: {
      styleOverrides: {
        paper: ({ ownerState }) =>
          ownerState.anchor === 'bottom'
            ? { paddingBottom: SAFE_AREA_PADDING.paddingBottom }
            : {
                paddingTop: SAFE_AREA_PADDING.paddingTop,
                paddingBottom: SAFE_AREA_PADDING.paddingBottom,
              },
      },
    },
  },
});
