import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FirstClassesContext } from './first_classes_context';
import { LoginController } from '../login_controller';
import type { ClassName } from '../model/class_name';
import { useBackClose } from '../reactive/use_back_close';
import { RouteIdContext } from '../reactive/route_context';
import { useController } from './app_context';
import { useObservable } from '../reactive/use_observable';
import { navigation } from '../navigation/routes';
import { StudentController } from '../student_controller';
import { HomeTexts, NavigationTexts } from '../app/texts';
import { LATO_BOLD } from '../ui/fonts';
import { late } from '../ui/late';
import { ACCENT } from '../ui/palette';
import { whenIdle } from '../platform/idle';
import { ICON_PATHS, PlainIcon, PlainIconButton, PlainSpinner, PlainTitleBar } from '../ui/plain';
import { KeptCopyLine } from './kept_copy_line';
import { PendingMarksLink } from './pending_marks_link';
import { prefetchScreen } from './screen_loaders';

const SideMenu = late(() => import('./side_menu').then((m) => m.SideMenu));

/** The signed-in teacher's classes, and the side menu. */
export function Home() {
  const students = useController(StudentController);
  const login = useController(LoginController);
  const [menuOpen, setMenuOpen] = useState(false);
  const loaded = useRef(false);
  const firstClasses = useContext(FirstClassesContext);

  // Before the paint: the request is under way while the browser draws the screen.
  useLayoutEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void students.getClasses(firstClasses.take());
    prefetchScreen('DivisionView');
    prefetchScreen('InformationBoss');
    whenIdle(() => students.marks.preload(), 2000);
  }, [students, firstClasses]);
  useBackClose(navigation, menuOpen, () => setMenuOpen(false));
  useFreshWhenBackOnline(students);

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PlainTitleBar
        title={HomeTexts.title}
        leading={
          <PlainIconButton
            path={ICON_PATHS.menu}
            edgeStart
            aria-label={NavigationTexts.menu}
            onClick={() => setMenuOpen(true)}
          />
        }
        actions={
          <PlainIconButton
            path={ICON_PATHS.refresh}
            aria-label={NavigationTexts.refresh}
            onClick={() => void students.getClasses()}
          />
        }
      />
      <KeptCopyLine keptAt={students.lists.keptAt.classes} />
      <PendingMarksLink controller={students} />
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

/**
 * A class list kept from a day offline is read afresh once the connection is back: when the
 * device says so while Home is on top, or when Home is next drawn on top after that.
 */
function useFreshWhenBackOnline(controller: StudentController): void {
  const lists = controller.lists;
  const onTop = useObservable(navigation.stack).at(-1)?.id === useContext(RouteIdContext);
  const offline = useObservable(lists.offline);
  const seen = useRef({ onTop, offline });
  useEffect(() => {
    const before = seen.current;
    seen.current = { onTop, offline };
    if (before.onTop === onTop && before.offline === offline) return;
    if (onTop && !offline && lists.keptAt.classes.value !== null) void controller.getClasses();
  }, [onTop, offline, lists, controller]);
  useEffect(() => {
    const online = () => lists.backOnline();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [lists]);
}

function ClassList({ controller }: { controller: StudentController }) {
  const loading = useObservable(controller.isLoading);
  const classes = useObservable(controller.classes);
  if (loading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PlainSpinner label={NavigationTexts.loading} />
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
    <article
      className="plain-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: 16,
        marginBottom: 12,
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 110px',
      }}
    >
      <span style={{ fontSize: 20, minWidth: 28, textAlign: 'center' }}>{position}</span>
      <div style={{ flex: 1 }}>
        <h2 style={{ margin: '0 0 8px', ...LATO_BOLD, fontSize: 18 }}>{item.name ?? ''}</h2>
        <div className="plain-card outlined" style={{ display: 'inline-block' }}>
          <button
            type="button"
            className="plain-button text"
            onClick={open}
            style={{ color: ACCENT }}
          >
            <span className="start-icon">
              <PlainIcon path={ICON_PATHS.accountTree} />
            </span>
            {HomeTexts.showDivisions}
          </button>
        </div>
      </div>
    </article>
  );
}
