import { useState } from 'react';
import { FirstClassesHandover } from '../lists/first_classes';
import { FirstClassesContext } from '../view/first_classes_context';
import type { FirstClasses } from '../lists/school_lists';
import { NavigatorView } from '../reactive/navigator_view';
import { navigation } from '../navigation/routes';
import { late } from '../ui/late';
import { WHITE } from '../ui/palette';
import { ScaleProvider, useScale } from '../ui/scale';
import { screenFrame } from '../ui/screen_frame';
import { renderScreen } from '../view/screens';

// The damaged-file dialog comes with MUI, after the first screen is drawn.
const ShellParts = late(() => import('./shell_parts').then((m) => m.ShellParts));
// Right after the first paint: a notification asked before it is shown once it is in.
const ToastHost = late(() => import('../view/toast_host').then((m) => m.ToastHost), {
  when: 'painted',
  plain: true,
});

/** The shell every screen lives in: Arabic, right to left, Cairo, light theme only. */
export function AppShell({ firstClasses = null }: { firstClasses?: FirstClasses | null }) {
  const [handover] = useState(() => new FirstClassesHandover(firstClasses));
  return (
    <ScaleProvider>
      <FirstClassesContext.Provider value={handover}>
        <Screens />
      </FirstClassesContext.Provider>
      <ToastHost />
      <ShellParts />
    </ScaleProvider>
  );
}

function Screens() {
  const { column } = useScale();
  return (
    <NavigatorView
      navigation={navigation}
      render={renderScreen}
      background={WHITE}
      frame={screenFrame(column)}
    />
  );
}
