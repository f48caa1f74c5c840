import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LoginController } from '../login_controller';
import type { ClassName } from '../model/class_name';
import { useBackClose } from '../reactive/use_back_close';
import { useController } from '../reactive/route_context';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../routes';
import { StudentController } from '../student_controller';
import { ACCENT } from '../ui/palette';
import { LATO } from '../ui/theme';
import { TitleBar } from '../ui/title_bar';
import { SignOutDialog, useSignOut } from './sign_out';

/** The signed-in teacher's classes, and the side menu. */
export function Home() {
  const students = useController(StudentController, () => new StudentController());
  const login = useController(LoginController, () => new LoginController());
  const [menuOpen, setMenuOpen] = useState(false);
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    students.getClasses();
  }, [students]);
  useBackClose(navigation, menuOpen, () => setMenuOpen(false));

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar
        title="عرض الصفوف"
        leading={
          <IconButton
            color="inherit"
            edge="start"
            aria-label="القائمة"
            onClick={() => setMenuOpen(true)}
          >
            <MenuIcon />
          </IconButton>
        }
        actions={
          <IconButton color="inherit" aria-label="تحديث" onClick={() => students.getClasses()}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <ClassList controller={students} />
      <SideMenu
        login={login}
        open={menuOpen}
        onOpen={() => setMenuOpen(true)}
        onClose={() => setMenuOpen(false)}
      />
    </div>
  );
}

function ClassList({ controller }: { controller: StudentController }) {
  const loading = useObservable(controller.isLoading);
  const classes = useObservable(controller.classes);
  if (loading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جاري التحميل" />
      </div>
    );
  }
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: 8 }}>
      {classes.map((item, index) => (
        <ClassCard key={index} item={item} position={index + 1} />
      ))}
    </div>
  );
}

function ClassCard({ item, position }: { item: ClassName; position: number }) {
  const open = () => {
    navigation.push({
      kind: 'DivisionView',
      classNameId: item.class_name_id,
      schoolId: item.school_id,
      className: item.name ?? '',
    });
  };
  return (
    <Card
      component="article"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        mb: 1.5,
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 110px',
      }}
    >
      <span style={{ fontSize: 20, minWidth: 28, textAlign: 'center' }}>{position}</span>
      <div style={{ flex: 1 }}>
        <h2 style={{ margin: '0 0 8px', fontFamily: LATO, fontWeight: 700, fontSize: 18 }}>
          {item.name ?? ''}
        </h2>
        <Card variant="outlined" sx={{ display: 'inline-block' }}>
          <Button startIcon={<AccountTreeOutlinedIcon />} onClick={open} sx={{ color: ACCENT }}>
            عرض الشعب
          </Button>
        </Card>
      </div>
    </Card>
  );
}

interface SideMenuProps {
  login: LoginController;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

function SideMenu({ login, open, onOpen, onClose }: SideMenuProps) {
  const signOut = useSignOut(login);
  const user = safeUser(login);
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disablePortal
      disableSwipeToOpen={false}
      swipeAreaWidth={20}
      slotProps={{ paper: { sx: { width: 280 } } }}
    >
      <div style={{ background: ACCENT, color: '#FFFFFF', padding: '24px 16px 16px' }}>
        <div
          aria-hidden
          style={{ width: 72, height: 72, borderRadius: '50%', background: '#FFFFFF55' }}
        />
        <div style={{ marginTop: 12, fontWeight: 700 }} data-testid="menu-username">
          {user?.username ?? ''}
        </div>
        <div style={{ minHeight: '1.5em' }} />
      </div>
      <List>
        <MenuEntry
          icon={<InfoOutlinedIcon />}
          text="معلومات المستخدم"
          onClick={() => navigation.push({ kind: 'InformationBoss' })}
        />
        <MenuEntry icon={<LogoutIcon />} text="تسجيل الخروج" onClick={signOut.start} />
      </List>
      <SignOutDialog state={signOut} />
    </SwipeableDrawer>
  );
}

function safeUser(login: LoginController) {
  try {
    return login.getUser();
  } catch {
    return null;
  }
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
    <ListItemButton onClick={onClick} sx={{ color: ACCENT }}>
      <ListItemIcon sx={{ color: ACCENT, minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={text}
        slotProps={{ primary: { sx: { fontFamily: LATO, fontWeight: 700 } } }}
      />
    </ListItemButton>
  );
}
