import RefreshIcon from '@mui/icons-material/Refresh';
import IconButton from '@mui/material/IconButton';
import { BrowseTexts } from '../app/texts';

/** The title bar's reload action. */
export function RefreshButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      color="inherit"
      aria-label={BrowseTexts.refresh}
      onClick={onClick}
      sx={{ width: 48, height: 48 }}
    >
      <RefreshIcon />
    </IconButton>
  );
}
