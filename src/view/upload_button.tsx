import ExitToAppOutlinedIcon from '@mui/icons-material/ExitToAppOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { MarkTexts } from '../app/texts';
import { LATO } from '../ui/theme';

/** The upload button: its icon turns into a spinner while an upload runs. */
export function UploadButton({
  uploading,
  onClick,
  label,
  fontSize,
}: {
  uploading: boolean;
  onClick: () => void;
  label: string;
  fontSize: number;
}) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      aria-busy={uploading}
      startIcon={
        uploading ? (
          <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label={MarkTexts.uploading} />
        ) : (
          <ExitToAppOutlinedIcon sx={{ color: '#FFFFFF' }} />
        )
      }
      sx={{ minHeight: 48, fontFamily: LATO, fontWeight: 700, fontSize }}
    >
      {label}
    </Button>
  );
}
