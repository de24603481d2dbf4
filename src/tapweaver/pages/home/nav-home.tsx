import { Box, useTheme } from '@mui/material';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useController, useEngine } from '../../../ve-common/common/engine-context';
import type { Navigator } from '../../../ve-common/common/navigator';
import { useLocale } from '../../../ve-common/common/use-locale';
import { useObservable } from '../../../ve-common/common/use-observable';
import { useOnResumed } from '../../../ve-common/common/use-on-resumed';
import { veColorScheme } from '../../../ve-common/common/ve-theme';
import { DialogManager } from '../../../ve-common/dialog/dialog-manager';
import { tr } from '../../../ve-common/translation/translate';
import { lockIconUrl } from '../../../ve-common/ui/assets';
import { BookIcon } from '../../../ve-common/ui/drawn-icons';
import { VeAppBar } from '../../../ve-common/ui/ve-app-bar';
import { VeBreathingAnimButton } from '../../../ve-common/ui/ve-breathing-anim-button';
import { VeOutlinedButton } from '../../../ve-common/ui/ve-outlined-button';
import { CreateTaskPage } from '../create-task/create-task-page';
import { PrivacyContent } from '../detail-permission/privacy-content';
import { HomeController } from './clicker-home-controller';
import { type AfterFirstFrame, NavHomeController, type NavHomeDialogs } from './nav-home-controller';

const afterFirstFrame: AfterFirstFrame = (callback) => {
  const id = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(id);
};

function navHomeDialogs(navigator: Navigator<ReactNode>): NavHomeDialogs {
  return {
    privacyConsent: () =>
      DialogManager.showConfirmDialog(navigator, {
        title: '',
        message: '',
        messageWidget: <PrivacyContent />,
        positiveTxt: tr('agree'),
        negativeTxt: tr('disagree'),
        barrierDismissible: false,
      }),
    batteryPermission: () =>
      DialogManager.showPermissionEnableDialog(navigator, {
        title: tr('ignore_battery_optimize'),
        description: tr('ignore_battery_optimize_desc'),
        illustration: <img src={lockIconUrl} width={120} height={120} alt="" />,
        buttonText: tr('allow'),
      }),
    createTask: () =>
      DialogManager.showBottomDialog(navigator, () => <CreateTaskPage />, {
        title: tr('create_task'),
        showTitleCloseIcon: true,
      }),
    // The sheet and the panel tutorial it plays load when asked for: the first screen needs neither.
    tutorial: () =>
      import('../task-tutorial/task-tutorial-page').then(({ TaskTutorialPage }) =>
        DialogManager.showBottomDialog(navigator, () => <TaskTutorialPage />, {
          title: tr('tutorial'),
          showTitleCloseIcon: true,
        }),
      ),
    rate: () => DialogManager.showRateDialog(navigator),
  };
}

/** The shorter side of the element's box, followed as it resizes (0 while it is hidden). */
function useShorterSide(ref: RefObject<HTMLElement | null>): number {
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSide(Math.min(element.clientWidth, element.clientHeight));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return side;
}

/** The new-task tab: the big start/stop button and the tutorial. */
export function NavHome() {
  useLocale();
  const theme = useTheme();
  const { registry, navigator } = useEngine();
  const ctrl = useController(
    () => new NavHomeController(registry.find(HomeController), navHomeDialogs(navigator), afterFirstFrame),
  );
  useOnResumed(() => ctrl.onResumed());
  const isPanelAdd = useObservable(ctrl.home.isPanelAdd);
  const freeArea = useRef<HTMLDivElement>(null);
  const radius = useShorterSide(freeArea) / 3;

  const big = tr(isPanelAdd ? 'stop' : 'start');
  const small = tr(isPanelAdd ? 'click_to_stop_service' : 'click_to_start_service');
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <VeAppBar title={tr('app_name')} />
      <Box
        ref={freeArea}
        sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <VeBreathingAnimButton.circle
          radius={radius}
          color={isPanelAdd ? veColorScheme.primaryMuted : theme.palette.primary.dark}
          animate={!isPanelAdd}
          onTap={() => (isPanelAdd ? ctrl.stopService() : void ctrl.createFlow())}
          label={`${big} ${small}`}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <span style={{ color: '#FFFFFF', fontSize: 36, fontWeight: 700 }}>{big}</span>{' '}
            <span style={{ color: '#FFFFFF', fontSize: 19, fontWeight: 700, marginTop: 4 }}>{small}</span>
          </Box>
        </VeBreathingAnimButton.circle>
      </Box>
      <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
        <VeOutlinedButton
          text={tr('tutorial')}
          icon={<BookIcon size={20} />}
          onPressed={() => void ctrl.openTutorial()}
        />
      </Box>
    </Box>
  );
}
