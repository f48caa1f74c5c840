import EditNoteIcon from '@mui/icons-material/EditNote';
import Button from '@mui/material/Button';
import { QuickTexts } from '../app/texts';

/** The subject marks screen's way into quick entry, in its title bar beside the reload. */
export function QuickEntryButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      color="inherit"
      onClick={onClick}
      startIcon={<EditNoteIcon />}
      sx={{
        minHeight: 48,
        minWidth: 48,
        px: 1,
        whiteSpace: 'nowrap',
        fontWeight: 700,
        '& .MuiButton-startIcon': { marginInlineEnd: 0.5, marginInlineStart: 0 },
      }}
    >
      {QuickTexts.open}
    </Button>
  );
}
