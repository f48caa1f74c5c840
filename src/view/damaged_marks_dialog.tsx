import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { errorText } from '../app/app_error';
import { notify } from '../constant';
import { useApp } from './app_context';
import { useBackClose } from '../reactive/use_back_close';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../navigation/routes';
import { SafetyTexts, StoredTexts } from '../app/texts';
import { LATO_BOLD } from '../ui/theme';

/** Offered whenever the mark file is found damaged: keep it aside and start an empty one. */
export function DamagedMarksDialog() {
  const { marks } = useApp();
  const damaged = useObservable(marks.damaged);
  const [dismissed, setDismissed] = useState(false);
  const [busy, setBusy] = useState(false);
  if (!damaged && dismissed) setDismissed(false);
  const open = damaged && !dismissed;
  useBackClose(navigation, open, () => setDismissed(true));
  const confirm = () => {
    setBusy(true);
    // Offered once the file was found damaged, so the file's code is loaded by then.
    marks
      .startAfresh()
      .then(
        () => notify.done(SafetyTexts.setAside),
        (error: unknown) => notify.error(errorText(error)),
      )
      .finally(() => setBusy(false));
  };
  return (
    <Dialog open={open} onClose={() => setDismissed(true)} aria-labelledby="damaged-marks-title">
      <DialogTitle id="damaged-marks-title" sx={LATO_BOLD}>
        {SafetyTexts.damagedTitle}
      </DialogTitle>
      <DialogContent>{SafetyTexts.damagedQuestion}</DialogContent>
      <DialogActions>
        <Button onClick={() => setDismissed(true)} sx={{ minHeight: 48 }}>
          {SafetyTexts.cancel}
        </Button>
        <Button color="error" disabled={busy} onClick={confirm} sx={{ minHeight: 48 }}>
          {SafetyTexts.startAfresh}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Said once when marks the storage had lost were found and kept aside at start. */
export function KeptAsideDialog() {
  const { marks } = useApp();
  const kept = useObservable(marks.keptAside);
  const close = () => marks.keptAsideTold();
  useBackClose(navigation, kept !== null, close);
  return (
    <Dialog open={kept !== null} onClose={close} aria-labelledby="kept-aside-title">
      <DialogTitle id="kept-aside-title" sx={LATO_BOLD}>
        {StoredTexts.keptAsideTitle}
      </DialogTitle>
      <DialogContent>{StoredTexts.keptAside}</DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ minHeight: 48 }}>
          {StoredTexts.understood}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
