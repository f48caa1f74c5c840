import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { LoginController } from '../login_controller';
import { useBackClose } from '../reactive/use_back_close';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../navigation/routes';
import { marksQuestionText, SafetyTexts } from '../app/texts';
import { LATO } from '../ui/theme';

/** Asked during a sign-in that would delete marks not uploaded by another or unknown account. */
export function MarksQuestionDialog({ controller }: { controller: LoginController }) {
  const question = useObservable(controller.marksQuestion);
  const keep = () => question?.answer(false);
  useBackClose(navigation, question !== null, keep);
  return (
    <Dialog open={question !== null} onClose={keep} aria-labelledby="marks-question-title">
      <DialogTitle id="marks-question-title" sx={{ fontFamily: LATO, fontWeight: 700 }}>
        {SafetyTexts.marksQuestionTitle}
      </DialogTitle>
      <DialogContent>{question && marksQuestionText(question.owner, question.count)}</DialogContent>
      <DialogActions>
        <Button onClick={keep} sx={{ minHeight: 48 }}>
          {SafetyTexts.cancel}
        </Button>
        <Button color="error" onClick={() => question?.answer(true)} sx={{ minHeight: 48 }}>
          {SafetyTexts.deleteAndContinue}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
