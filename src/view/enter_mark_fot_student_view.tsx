import type { Subject } from '../model/subject';
import { Screen, ScreenTitle } from '../ui/screen';

interface Props {
  divisionId: number;
  subject: Subject;
}

/** The marks of one subject in one division. */
export function EnterMarkForStudentView({ subject }: Props) {
  return <Screen title={<ScreenTitle text={`  مادة ${subject.name ?? ''}`} size={15} />} />;
}
