import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { LoginController } from '../login_controller';
import type { ClassName } from '../model/class_name';
import { useBackClose } from '../reactive/use_back_close';
import { useController } from '../reactive/route_context';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../routes';
import { StudentController } from '../student_controller';
import { HomeTexts, NavigationTexts } from '../texts';
import { ACCENT } from '../ui/palette';
import { LATO_BOLD } from '../ui/theme';
import { TitleBar } from '../ui/title_bar';
import { SelfUpdate } from '../self_update';
import { SideMenu } from './side_menu';
import { UpdateDialog } from './update_dialog';

/** The signed-in teacher's classes, and the side menu. */
export function Home() {
  const students = useController(StudentController, () => new StudentController());
  const login = useController(LoginController, () => new LoginController());
  const [menuOpen, setMenuOpen] = useState(false);
  // One self-update per Home screen, living as long as it.
  const [selfUpdate] = useState(() => new SelfUpdate());
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void students.getClasses();
  }, [students]);
  useBackClose(navigation, menuOpen, () => setMenuOpen(false));

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar
        title={HomeTexts.title}
        leading={
          <IconButton
            color="inherit"
            edge="start"
            aria-label={NavigationTexts.menu}
            onClick={() => setMenuOpen(true)}
          >
            <MenuIcon />
          </IconButton>
        }
        actions={
          <IconButton
            color="inherit"
            aria-label={NavigationTexts.refresh}
            onClick={() => void students.getClasses()}
          >
            <RefreshIcon />
          </IconButton>
        }
      />
      <ClassList controller={students} />
      <SideMenu
        login={login}
        startUpdate={() => selfUpdate.startUpdate()}
        open={menuOpen}
        onOpen={() => setMenuOpen(true)}
        onClose={() => setMenuOpen(false)}
      />
      <UpdateDialog update={selfUpdate} />
    </div>
  );
}

function ClassList({ controller }: { controller: StudentController }) {
  const loading = useObservable(controller.isLoading);
  const classes = useObservable(controller.classes);
  if (loading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={NavigationTexts.loading} />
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
        <h2 style={{ margin: '0 0 8px', ...LATO_BOLD, fontSize: 18 }}>{item.name ?? ''}</h2>
        <Card variant="outlined" sx={{ display: 'inline-block' }}>
          <Button startIcon={<AccountTreeOutlinedIcon />} onClick={open} sx={{ color: ACCENT }}>
            {HomeTexts.showDivisions}
          </Button>
        </Card>
      </div>
    </Card>
  );
}
