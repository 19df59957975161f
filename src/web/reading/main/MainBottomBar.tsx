// The main screen's bottom navigation: four destinations, none drawn as current (each opens a screen above
// this one), each label on one line. It fades out while hidden; snack bars keep clear of it.
import { useEffect, useRef } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { t } from '../../base/translations.ts';
import { AppIcon } from '../../views/AppIcon.tsx';
import { FitLabel } from '../../views/FitLabel.tsx';
import { setSnackBarBottomInset } from '../../views/snack-bar.tsx';
import { useWindowSize } from '../../views/useWindowSize.ts';
import type { MainScreenController } from './main-screen-controller.ts';
import { bottomDestinations, mainScreenTimings as T, navBarSidePadding } from './main-screen-rules.ts';

export function MainBottomBar({ screen, visible }: { screen: MainScreenController; visible: boolean }) {
  const { width } = useWindowSize();
  const ref = useRef<HTMLDivElement | null>(null);

  // measured when a message is about to show, so a draw of the bar never waits on a layout read
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // a page above the home covers the bar
    setSnackBarBottomInset(() => (visible && el.isConnected && !el.closest('[inert]') ? el.offsetHeight : 0));
    return () => setSnackBarBottomInset(() => 0);
  }, [visible]);

  return (
    <Box
      ref={ref}
      data-testid="bottom-bar"
      aria-hidden={!visible}
      sx={{
        opacity: visible ? 1 : 0,
        transition: `opacity ${T.barFadeMs}ms linear`,
        height: visible ? 'auto' : 0,
        overflow: 'hidden',
        paddingLeft: `${navBarSidePadding(width)}px`,
        paddingRight: `${navBarSidePadding(width)}px`,
      }}
    >
      <BottomNavigation showLabels value={false} sx={{ backgroundColor: 'transparent', height: 'auto', minHeight: 56 }}>
        {bottomDestinations.map((d) => (
          <BottomNavigationAction
            key={d.opens}
            label={<FitLabel text={t(d.label)} />}
            aria-label={t(d.label)}
            icon={<AppIcon codePoint={d.icon} size={24} />}
            onClick={() => void screen.openDestination(d.opens, d.checkReload)}
            sx={{
              minWidth: 0,
              flex: '1 1 0',
              padding: '6px 4px',
              '& .MuiBottomNavigationAction-label': { width: '100%', height: '1.5em', lineHeight: '1.5em' },
            }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
