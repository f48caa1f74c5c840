import CssBaseline from '@mui/material/CssBaseline';
import { DamagedMarksDialog } from './view/damaged_marks_dialog';
import { ToastHost } from './view/toast_host';

/** The shell's parts drawn with MUI, above every screen. */
export function ShellParts() {
  return (
    <>
      <CssBaseline />
      <ToastHost />
      <DamagedMarksDialog />
    </>
  );
}
