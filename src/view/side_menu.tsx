import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import LogoutIcon from '@mui/icons-material/Logout';
import UpdateIcon from '@mui/icons-material/Update';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useContext, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { LoginController } from '../login_controller';
import { navigation } from '../navigation/routes';
import { RouteIdContext } from '../reactive/route_context';
import { useObservable } from '../reactive/use_observable';
import { DownloadTexts, HomeTexts, StoredTexts, UpdateTexts } from '../app/texts';
import { ACCENT, AVATAR, WHITE } from '../ui/palette';
import { LATO_BOLD } from '../ui/theme';
import { late } from '../ui/late';
import { useOfflineDownload } from './use_offline_download';
import { SignOutDialog, useSignOut } from './sign_out';
import { useApp } from './app_context';
import { SelfUpdate } from '../update/self_update';
import { UpdateDialog } from './update_dialog';

// Loaded when first opened, so the menu itself stays small.
const OfflineDownloadDialog = late(
  () => import('./offline_download_dialog').then((m) => m.OfflineDownloadDialog),
  { when: 'now' },
);

const EDGE_WIDTH = 20;
// How far a finger moves inwards from the edge before the menu opens.
const SWIPE_OPENS_PX = 30;
// A finger that moves less than this has tapped what lies under the strip.
const TAP_PX = 10;

interface Props {
  login: LoginController;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/** Home's side menu: the signed-in user, the user information, sign-out and the self-update. */
export function SideMenu({ login, open, onOpen, onClose }: Props) {
  const signOut = useSignOut(login);
  const download = useOfflineDownload();
  // One self-update per Home screen, living as long as its menu.
  const app = useApp();
  const [update] = useState(() => app.build(SelfUpdate));
  const user = login.currentUser();
  // The menu stays open beneath a screen pushed from it, but as no modal: a modal manages the
  // page's aria-hidden, and a dialog closing above would hide the top screen behind the menu.
  const home = useContext(RouteIdContext);
  const onTop = useObservable(navigation.stack).at(-1)?.id === home;
  return (
    <>
      <EdgeSwipe onSwipe={onOpen} />
      {/* The right-to-left theme flips the anchor: "left" opens on the right. */}
      <SwipeableDrawer
        anchor="left"
        open={open && onTop}
        // Hidden beneath the new screen: no slide for it to show.
        transitionDuration={onTop ? undefined : 0}
        onOpen={onOpen}
        onClose={onClose}
        disablePortal
        // Opening by a swipe is EdgeSwipe's: the drawer's own way calls preventDefault in a
        // passive listener, which the browser ignores with a warning.
        disableSwipeToOpen
        slotProps={{ paper: { sx: { width: 280 } } }}
      >
        <div style={{ background: ACCENT, color: WHITE, padding: '24px 16px 16px' }}>
          <div
            aria-hidden
            style={{ width: 72, height: 72, borderRadius: '50%', background: AVATAR }}
          />
          <div style={{ marginTop: 12, fontWeight: 700 }} data-testid="menu-username">
            {user?.username ?? ''}
          </div>
          <div style={{ minHeight: '1.5em' }} />
        </div>
        <List>
          <MenuEntry
            icon={<InfoOutlinedIcon />}
            text={HomeTexts.userInformation}
            onClick={() => navigation.push({ kind: 'InformationBoss' })}
          />
          <MenuEntry
            icon={<CloudDownloadIcon />}
            text={DownloadTexts.menuEntry}
            onClick={() => {
              onClose();
              download.start();
            }}
          />
          <MenuEntry
            icon={<PlaylistAddCheckIcon />}
            text={StoredTexts.menuEntry}
            onClick={() => navigation.push({ kind: 'StoredMarksView' })}
          />
          <MenuEntry icon={<LogoutIcon />} text={HomeTexts.signOut} onClick={signOut.start} />
          <MenuEntry
            icon={<UpdateIcon />}
            text={UpdateTexts.menuEntry}
            onClick={() => update.startUpdate()}
          />
        </List>
        <SignOutDialog state={signOut} />
      </SwipeableDrawer>
      {download.open && <OfflineDownloadDialog state={download} />}
      <UpdateDialog update={update} />
    </>
  );
}

function MenuEntry({
  icon,
  text,
  onClick,
}: {
  icon: ReactNode;
  text: string;
  onClick: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} sx={{ color: ACCENT }}>
        <ListItemIcon sx={{ color: ACCENT, minWidth: 40 }}>{icon}</ListItemIcon>
        <ListItemText primary={text} slotProps={{ primary: { sx: LATO_BOLD } }} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * A strip along the start edge (the right one, right to left) that opens the menu when a finger
 * moves inwards from it. It takes the touch for itself (touch-action none), so nothing needs
 * cancelling; a tap it hands on to what lies under it, such as the menu button's edge.
 */
function EdgeSwipe({ onSwipe }: { onSwipe: () => void }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start.current === null || start.current.x - event.clientX < SWIPE_OPENS_PX) return;
    start.current = null;
    onSwipe();
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const from = start.current;
    start.current = null;
    if (!from || Math.hypot(event.clientX - from.x, event.clientY - from.y) >= TAP_PX) return;
    const strip = event.currentTarget;
    strip.style.pointerEvents = 'none';
    const below = document.elementFromPoint(event.clientX, event.clientY);
    strip.style.pointerEvents = '';
    // Dispatched, not `click()`: what lies under may be an icon's SVG.
    below?.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        clientX: event.clientX,
        clientY: event.clientY,
      }),
    );
  };
  const onPointerEnd = () => {
    start.current = null;
  };
  return (
    <div
      aria-hidden
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'absolute',
        insetBlock: 0,
        insetInlineStart: 0,
        width: EDGE_WIDTH,
        touchAction: 'none',
        zIndex: 1,
      }}
    />
  );
}
