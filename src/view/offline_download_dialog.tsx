import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import type { DownloadState } from '../offline/offline_download';
import { useBackClose } from '../reactive/use_back_close';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../navigation/routes';
import { DownloadTexts } from '../app/texts';
import type { OfflineDownloadState } from './use_offline_download';
import { LATO_BOLD } from '../ui/theme';

function outcome(state: DownloadState): string {
  if (state.phase === 'cancelled') return DownloadTexts.cancelled(state.kept);
  return DownloadTexts.done(state.kept, state.failed);
}

export function OfflineDownloadDialog({ state }: { state: OfflineDownloadState }) {
  const progress = useObservable(state.download.state);
  const running = progress?.phase === 'running';
  useBackClose(navigation, state.open, state.close);
  return (
    <Dialog
      open={state.open}
      // A tap beside the dialog does not stop a download; its own button does.
      onClose={running ? undefined : state.close}
      aria-labelledby="offline-download-title"
      fullWidth
    >
      <DialogTitle id="offline-download-title" sx={LATO_BOLD}>
        {DownloadTexts.downloadTitle}
      </DialogTitle>
      <DialogContent>
        <p style={{ margin: '0 0 16px' }}>{DownloadTexts.downloadIntro}</p>
        {progress !== null && (
          <>
            <LinearProgress
              variant="determinate"
              value={progress.total === 0 ? 0 : (100 * progress.done) / progress.total}
              aria-label={DownloadTexts.downloadTitle}
            />
            <p
              data-testid="download-count"
              aria-live="polite"
              style={{ margin: '8px 0 0', textAlign: 'center' }}
            >
              {DownloadTexts.progress(progress.done, progress.total)}
            </p>
            {!running && (
              <p data-testid="download-outcome" aria-live="polite" style={{ margin: '12px 0 0' }}>
                {outcome(progress)}
              </p>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        {/* Cancel stops the download and says what was kept; closing comes after. */}
        <Button
          onClick={running ? () => state.download.cancel() : state.close}
          sx={{ minHeight: 48, minWidth: 64 }}
        >
          {running ? DownloadTexts.cancel : DownloadTexts.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
