import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import ViewListRoundedIcon from '@mui/icons-material/ViewListRounded';
import { BottomNavigation, BottomNavigationAction, Box, Tooltip } from '@mui/material';
import { useLayoutEffect, useState } from 'react';
import type { TrKey } from '../../../engine/translation/base-translation';
import { tr } from '../../../engine/translation/translate';
import { useController, useEngine } from '../../../view-kit/react/engine-context';
import { useLocale } from '../../../view-kit/react/use-locale';
import { useObservable } from '../../../view-kit/react/use-observable';
import { useOnResumed } from '../../../view-kit/react/use-on-resumed';
import { DetailPermissionPage } from '../detail-permission/detail-permission-page';
import { ClickerHomePageController, HomeController } from './clicker-home-controller';
import { NavConfigs } from './nav-configs';
import { NavHome } from './nav-home';
import { NavSettings } from './nav-settings';

/**
 * Matched to the tabs by position: the button at index 1 shows the box at index 1, so both arrays
 * must keep the same order and length.
 */
const ITEMS: { label: TrKey; Icon: typeof AddCircleOutlineIcon }[] = [
  { label: 'home', Icon: AddCircleOutlineIcon },
  { label: 'configs', Icon: ViewListRoundedIcon },
  { label: 'setting', Icon: SettingsIcon },
];

/** The app's home: three tabs that keep their state while hidden, switched by a bottom bar. */
export function ClickerHomePage() {
  useLocale();
  const { registry, navigator } = useEngine();
  const [home] = useState(() => HomeController.create(navigator, () => <DetailPermissionPage />));
  // The tabs look it up while they are first drawn, before any effect of this page has run.
  if (registry.tryFind(HomeController) !== home) registry.put(HomeController, home);
  useLayoutEffect(() => {
    registry.put(HomeController, home);
    return () => {
      registry.delete(HomeController, home);
    };
  }, [registry, home]);
  const page = useController(() => new ClickerHomePageController(home, navigator, () => <Box />));
  useOnResumed(() => page.onResumed());
  const selected = useObservable(home.selectedIndex);

  // Built once; hidden tabs stay mounted so their lists, scroll positions and timers survive a switch.
  const [tabs] = useState(() => [<NavHome key="home" />, <NavConfigs key="configs" />, <NavSettings key="setting" />]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((tab, i) => (
          <Box
            key={tab.key}
            hidden={i !== selected}
            sx={{ position: 'absolute', inset: 0, display: i === selected ? 'block' : 'none' }}
          >
            {tab}
          </Box>
        ))}
      </Box>
      <BottomNavigation
        component="nav"
        aria-label={tr('app_sections')}
        value={selected}
        onChange={(_, index: number) => home.setSelectedIndex(index)}
        // A hairline keeps the white bar apart from the grey pages above it.
        sx={{ flexShrink: 0, boxShadow: '0 -1px 0 rgba(0, 0, 0, 0.08)' }}
      >
        {ITEMS.map(({ label, Icon }, i) => (
          <BottomNavigationAction
            key={label}
            value={i}
            aria-label={tr(label)}
            aria-current={i === selected ? 'page' : undefined}
            icon={
              // Kept inside the navigation, so the tooltip is read as part of it.
              <Tooltip title={tr(label)} slotProps={{ popper: { disablePortal: true } }}>
                <Icon sx={{ fontSize: 28 }} />
              </Tooltip>
            }
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
