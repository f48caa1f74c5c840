import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { DARK_TEAL, WHITE } from '../ui/palette';
import { rtlCache, theme } from '../ui/theme';

/** A sentence in place of the app when it cannot start, in the app's own font and colours. */
export function StartupMessage({ text }: { text: string }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={{ body: { backgroundColor: DARK_TEAL } }} />
        <Typography
          component="p"
          sx={{
            minHeight: '100dvh',
            m: 0,
            p: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            color: WHITE,
            fontSize: 18,
          }}
        >
          {text}
        </Typography>
      </ThemeProvider>
    </CacheProvider>
  );
}
