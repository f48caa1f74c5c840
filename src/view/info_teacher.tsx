import DateRangeIcon from '@mui/icons-material/DateRange';
import GroupIcon from '@mui/icons-material/Group';
import InfoIcon from '@mui/icons-material/Info';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import PersonIcon from '@mui/icons-material/Person';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { Header } from '../header';
import { LoginController } from '../login_controller';
import { useController } from './app_context';
import { InformationTexts } from '../app/texts';
import { DARK_TEAL } from '../ui/palette';
import { LATO_BOLD, theme } from '../ui/theme';
import { Screen } from '../ui/screen';

type Field = 'full_name' | 'username' | 'gender' | 'birth_place' | 'birth_date' | 'maritual_status';

const ROWS: ReadonlyArray<{ icon: ReactNode; label: string; field: Field }> = [
  { icon: <PersonIcon />, label: InformationTexts.fullName, field: 'full_name' },
  { icon: <PersonPinIcon />, label: InformationTexts.username, field: 'username' },
  { icon: <GroupIcon />, label: InformationTexts.gender, field: 'gender' },
  { icon: <PlaceOutlinedIcon />, label: InformationTexts.birthPlace, field: 'birth_place' },
  { icon: <DateRangeIcon />, label: InformationTexts.birthDate, field: 'birth_date' },
  { icon: <GroupIcon />, label: InformationTexts.maritalStatus, field: 'maritual_status' },
];

/** A stored value as the teacher reads it: missing is empty, anything else its text form. */
export function displayValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The signed-in user's details, read from the stored record each time it is drawn. */
export function InformationBoss() {
  const login = useController(LoginController);
  const user = login.currentUser();
  return (
    <Screen elevation={0}>
      <Header />
      <h2
        style={{
          margin: '24px 0 12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          ...LATO_BOLD,
          fontSize: 18,
        }}
      >
        <InfoIcon sx={{ color: DARK_TEAL }} />
        {InformationTexts.title}
      </h2>
      <Divider sx={{ mx: 3 }} />
      <dl style={{ margin: 0, padding: '0 16px 32px' }}>
        {ROWS.map((row) => (
          // A row: its label and value, with the separator line under it.
          <div
            key={row.label}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '14px 0',
              borderBottom: `1px solid ${theme.palette.divider}`,
            }}
          >
            <dt
              style={{
                ...LATO_BOLD,
                fontSize: 16,
                whiteSpace: 'nowrap',
                display: 'flex',
                alignItems: 'center',
                gap: 12,
              }}
            >
              <span aria-hidden style={{ color: DARK_TEAL, display: 'flex' }}>
                {row.icon}
              </span>
              {row.label}
            </dt>
            <dd style={{ margin: 0, ...LATO_BOLD, overflowWrap: 'anywhere' }}>
              {displayValue(user?.[row.field])}
            </dd>
          </div>
        ))}
      </dl>
    </Screen>
  );
}
