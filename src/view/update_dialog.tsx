import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { useState } from 'react';
import { useBackClose } from '../reactive/use_back_close';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../navigation/routes';
import { UpdateTexts } from '../app/texts';
import { progressText, type SelfUpdate } from '../update/self_update';

/** The download's progress. Closing it (backdrop, back) leaves the download running. */
export function UpdateDialog({ update }: { update: SelfUpdate }) {
  const open = useObservable(update.dialogOpen);
  const progress = useObservable(update.downloadProgress);
  // While the dialog fades out after the end, it keeps its last progress rather than the reset.
  const [shown, setShown] = useState(progress);
  if (open && shown !== progress) setShown(progress);
  const close = () => update.closeDialog();
  useBackClose(navigation, open, close);
  const text = `${UpdateTexts.downloading}${progressText(shown)}%`;
  return (
    <Dialog
      open={open}
      onClose={close}
      aria-labelledby="update-title"
      aria-describedby="update-progress"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="update-title" sx={{ textAlign: 'center' }}>
        {UpdateTexts.dialogTitle}
      </DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pb: 3 }}
      >
        <LinearProgress
          variant="determinate"
          value={Math.min(100, Math.max(0, shown))}
          aria-label={UpdateTexts.downloading.trim()}
          sx={{ width: '100%', height: 8, borderRadius: 4, backgroundColor: 'transparent' }}
        />
        <span id="update-progress">{text}</span>
      </DialogContent>
    </Dialog>
  );
}
