import { TitleBar } from '../ui/title_bar';

interface Props {
  classNameId: number;
  schoolId: number;
  className: string;
}

/** The divisions of a class. */
export function DivisionView({ className }: Props) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={className} />
    </div>
  );
}
