import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { LoginController } from '../login_controller';
import { useController } from '../reactive/route_context';
import { useBackClose } from '../reactive/use_back_close';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../routes';
import { SignOutController } from '../sign_out_controller';
import { SignOutTexts } from '../texts';
import { LATO_BOLD } from '../ui/theme';

export interface SignOutState {
  /** Marks on the device not yet uploaded, while the question is open. */
  pending: number | null;
  start: () => void;
  confirm: () => void;
  cancel: () => void;
}

/** Sign-out, asking first when marks would be left behind not uploaded. */
export function useSignOut(login: LoginController): SignOutState {
  const controller = useController(SignOutController, () => new SignOutController(login));
  const pending = useObservable(controller.pending);
  return {
    pending,
    start: () => void controller.start(),
    confirm: controller.confirm,
    cancel: controller.cancel,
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
      <DialogActions>
        <Button onClick={state.cancel}>{SignOutTexts.cancel}</Button>
        <Button color="error" onClick={state.confirm}>
          {SignOutTexts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
