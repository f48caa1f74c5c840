import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { countMarks } from '../dbhelper';
import type { LoginController } from '../login_controller';
import { useBackClose } from '../reactive/use_back_close';
import { navigation } from '../routes';
import { SignOutTexts } from '../texts';
import { LATO } from '../ui/theme';

export interface SignOutState {
  /** Marks on the device not yet uploaded, while the question is open. */
  pending: number | null;
  start: () => void;
  confirm: () => void;
  cancel: () => void;
}

/** Sign-out, asking first when marks would be left behind not uploaded. */
export function useSignOut(login: LoginController): SignOutState {
  const [pending, setPending] = useState<number | null>(null);
  const start = () => {
    void countMarks().then(
      (count) => (count > 0 ? setPending(count) : login.logOut()),
      // A file that cannot be read may still hold marks: ask rather than go.
      () => setPending(-1),
    );
  };
  return {
    pending,
    start,
    confirm: () => {
      setPending(null);
      login.logOut();
    },
    cancel: () => setPending(null),
  };
}

export function SignOutDialog({ state }: { state: SignOutState }) {
  const open = state.pending !== null;
  useBackClose(navigation, open, state.cancel);
  return (
    <Dialog open={open} onClose={state.cancel} aria-labelledby="sign-out-title">
      <DialogTitle id="sign-out-title" sx={{ fontFamily: LATO, fontWeight: 700 }}>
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
