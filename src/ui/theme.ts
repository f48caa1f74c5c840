import createCache from '@emotion/cache';
import { createTheme, type Shadows } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { CAIRO } from './fonts';
import { DIVIDER, ERROR, SECONDARY_TEXT, SHADOWS, TEXT, TOUCH } from './look';
import { DARK_TEAL, PALE_TEAL, WHITE } from './palette';
import { SAFE_AREA_PADDING } from './screen_frame';

export { CAIRO, LATO, LATO_BOLD } from './fonts';

export const rtlCache = createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlPlugin] });

export const theme = createTheme({
  direction: 'rtl',
  palette: {
    mode: 'light',
    primary: { main: DARK_TEAL },
    secondary: { main: PALE_TEAL },
    background: { default: WHITE },
    text: { primary: TEXT, secondary: SECONDARY_TEXT },
    error: { main: ERROR },
    divider: DIVIDER,
  },
  // MUI's own shadows, those the first screens draw without MUI taken from the look.
  shadows: createTheme().shadows.map((shadow, level) => SHADOWS[level] ?? shadow) as Shadows,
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
