import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { NavigatorView } from './reactive/navigator_view';
import { navigation } from './routes';
import { ScaleProvider } from './ui/scale';
import { rtlCache, theme } from './ui/theme';
import { DamagedMarksDialog } from './view/damaged_marks_dialog';
import { renderScreen } from './view/screens';
import { ToastHost } from './view/toast_host';

/** The shell every screen lives in: Arabic, right to left, Cairo, light theme only. */
export function AppShell() {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ScaleProvider>
          <NavigatorView
            navigation={navigation}
            render={renderScreen}
            background={theme.palette.background.default}
          />
          <ToastHost />
          <DamagedMarksDialog />
        </ScaleProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
