import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { LoginController } from '../login_controller';
import { useController } from './app_context';
import { useBackClose } from '../reactive/use_back_close';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../navigation/routes';
import { SignOutController } from '../session/sign_out_controller';
import { StudentController } from '../student_controller';
import { SignOutTexts, StoredTexts } from '../app/texts';
import { LATO_BOLD } from '../ui/theme';

export interface SignOutState {
  /** Marks on the device not yet uploaded, while the question is open. */
  pending: number | null;
  start: () => void;
  confirm: () => void;
  cancel: () => void;
  /** True while the upload asked for before sign-out runs. */
  uploading: boolean;
  uploadThenSignOut: () => void;
}

/** Sign-out, asking first when marks would be left behind not uploaded. */
export function useSignOut(login: LoginController): SignOutState {
  const students = useController(StudentController);
  const controller = useController(SignOutController, () =>
    SignOutController.withUpload(login, students.marks),
  );
  const pending = useObservable(controller.pending);
  const uploading = useObservable(controller.uploading);
  return {
    pending,
    start: () => void controller.start(),
    confirm: controller.confirm,
    cancel: controller.cancel,
    uploading,
    uploadThenSignOut: () => void controller.uploadThenSignOut(),
  };
}

export function SignOutDialog({ state }: { state: SignOutState }) {
  const open = state.pending !== null;
  useBackClose(navigation, open, state.cancel);
  return (
    <Dialog open={open} onClose={state.cancel} aria-labelledby="sign-out-title">
      <DialogTitle id="sign-out-title" sx={LATO_BOLD}>
        {SignOutTexts.title}
      </DialogTitle>
      <DialogContent>
        {state.pending !== null && SignOutTexts.question(state.pending)}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={state.cancel} sx={{ minHeight: 48 }}>
          {SignOutTexts.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={state.uploading}
          aria-busy={state.uploading}
          onClick={state.uploadThenSignOut}
          sx={{ minHeight: 48 }}
        >
          {StoredTexts.uploadThenSignOut}
        </Button>
        <Button color="error" onClick={state.confirm} sx={{ minHeight: 48 }}>
          {SignOutTexts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
