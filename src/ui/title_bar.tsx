import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { navigation } from '../navigation/routes';
import { NavigationTexts } from '../app/texts';
import { DARK_TEAL } from './palette';
import { LATO_BOLD } from './theme';

interface Props {
  title?: ReactNode;
  /** The start-side control; by default a back button when there is a screen to go back to. */
  leading?: ReactNode;
  actions?: ReactNode;
  elevation?: number;
}

export function BackButton() {
  return (
    <IconButton
      color="inherit"
      edge="start"
      aria-label={NavigationTexts.back}
      onClick={() => navigation.back()}
      sx={{ width: 48, height: 48 }}
    >
      {/* The arrow points to the start edge: right in right-to-left. */}
      <ArrowBackIcon sx={{ transform: 'scaleX(-1)' }} />
    </IconButton>
  );
}

/** A screen's title bar: centred bold title, start control, end actions. */
export function TitleBar({ title, leading, actions, elevation = 4 }: Props) {
  return (
    <AppBar position="static" elevation={elevation} sx={{ backgroundColor: DARK_TEAL }}>
      <Toolbar sx={{ position: 'relative', justifyContent: 'space-between' }}>
        <div style={{ minWidth: 48 }}>{leading === undefined ? <BackButton /> : leading}</div>
        <Typography
          component="h1"
          sx={{
            position: 'absolute',
            insetInline: 64,
            textAlign: 'center',
            ...LATO_BOLD,
            fontSize: 20,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Typography>
        <div style={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{actions}</div>
      </Toolbar>
    </AppBar>
  );
}
