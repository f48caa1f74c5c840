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

export function signOutQuestion(pending: number): string {
  const amount =
    pending < 0
      ? 'قد توجد درجات محفوظة على هذا الجهاز لم تُرحّل إلى السيرفر بعد.'
      : `توجد ${pending} ${pending === 1 ? 'درجة محفوظة' : 'درجات محفوظة'} على هذا الجهاز لم تُرحّل إلى السيرفر بعد.`;
  return `${amount} ستبقى محفوظة إذا عدت بالحساب نفسه، لكن تسجيل دخول معلم آخر على هذا الجهاز سيحذفها. هل تريد تسجيل الخروج؟`;
}

export function SignOutDialog({ state }: { state: SignOutState }) {
  const open = state.pending !== null;
  useBackClose(navigation, open, state.cancel);
  return (
    <Dialog open={open} onClose={state.cancel} aria-labelledby="sign-out-title">
      <DialogTitle id="sign-out-title" sx={LATO_BOLD}>
        درجات غير مرحّلة
      </DialogTitle>
      <DialogContent>{state.pending !== null && signOutQuestion(state.pending)}</DialogContent>
      <DialogActions>
        <Button onClick={state.cancel}>إلغاء</Button>
        <Button color="error" onClick={state.confirm}>
          تسجيل الخروج
        </Button>
      </DialogActions>
    </Dialog>
  );
}
