import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { Colors } from '../colors';
import { markFileDamaged } from '../dbhelper';
import { startAfresh } from '../local_marks';
import { useBackClose } from '../reactive/use_back_close';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../routes';
import { SafetyTexts } from '../texts';
import { showToast } from '../toast_state';
import { LATO } from '../ui/theme';

/** Offered whenever the mark file is found damaged: keep it aside and start an empty one. */
export function DamagedMarksDialog() {
  const damaged = useObservable(markFileDamaged);
  const [dismissed, setDismissed] = useState(false);
  const [busy, setBusy] = useState(false);
  if (!damaged && dismissed) setDismissed(false);
  const open = damaged && !dismissed;
  useBackClose(navigation, open, () => setDismissed(true));
  const confirm = () => {
    setBusy(true);
    startAfresh()
      .then(
        () => showToast('check_circle', SafetyTexts.setAside, 'تم', Colors.green, 5000),
        (error: unknown) =>
          showToast(
            'error',
            error instanceof Error ? error.message : String(error),
            'حدث خطأ',
            Colors.red,
            5000,
          ),
      )
      .finally(() => setBusy(false));
  };
  return (
    <Dialog open={open} onClose={() => setDismissed(true)} aria-labelledby="damaged-marks-title">
      <DialogTitle id="damaged-marks-title" sx={{ fontFamily: LATO, fontWeight: 700 }}>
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
