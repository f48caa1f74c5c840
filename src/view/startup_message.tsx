import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StartTexts } from '../app/texts';
import { DARK_TEAL, WHITE } from '../ui/palette';
import { rtlCache, theme } from '../ui/theme';

/**
 * A sentence in place of the app when it cannot start, in the app's own font and colours;
 * with `onRetry`, a button under it to try again.
 */
export function StartupMessage({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={{ body: { backgroundColor: DARK_TEAL } }} />
        <main
          style={{
            minHeight: '100dvh',
            padding: 24,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 24,
          }}
        >
          <Typography component="p" sx={{ m: 0, textAlign: 'center', color: WHITE, fontSize: 18 }}>
            {text}
          </Typography>
          {onRetry && (
            <Button
              variant="outlined"
              onClick={onRetry}
              sx={{ minHeight: 48, minWidth: 48, px: 3, color: WHITE, borderColor: WHITE }}
            >
              {StartTexts.retry}
            </Button>
          )}
        </main>
      </ThemeProvider>
    </CacheProvider>
  );
}
