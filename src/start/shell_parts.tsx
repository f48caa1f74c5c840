import CssBaseline from '@mui/material/CssBaseline';
import { DamagedMarksDialog, KeptAsideDialog } from '../view/damaged_marks_dialog';

/** The shell's parts drawn with MUI. */
export function ShellParts() {
  return (
    <>
      <CssBaseline />
      <DamagedMarksDialog />
      <KeptAsideDialog />
    </>
  );
}
