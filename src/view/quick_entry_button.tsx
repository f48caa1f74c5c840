import EditNoteIcon from '@mui/icons-material/EditNote';
import IconButton from '@mui/material/IconButton';
import { QuickTexts } from '../app/texts';

/** The subject marks screen's way into quick entry, in its title bar beside the reload. */
export function QuickEntryButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      color="inherit"
      aria-label={QuickTexts.open}
      title={QuickTexts.open}
      onClick={onClick}
      sx={{ width: 48, height: 48 }}
    >
      <EditNoteIcon />
    </IconButton>
  );
}

/** Its width, which the title keeps clear of. */
export const QUICK_ENTRY_BUTTON_WIDTH = 48;
