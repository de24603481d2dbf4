/*
 * Draws the tab with the big round start and stop button and the tutorial button. It builds the
 * dialogs the tab's controller asks for, and passes them in together with a frame hook, which
 * keeps the DOM out of that controller. Whether a panel is on screen comes from the home
 * controller's observable and decides the button's texts, colour, animation and action. The
 * button's size follows the free space between the app bar and the tutorial button.
 */
import { Box, useTheme } from '@mui/material';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { DialogManager } from '../../../dialogs/dialog-manager';
import type { Navigator } from '../../../engine/common/navigator';
import { tr } from '../../../engine/translation/translate';
import { lockIconUrl } from '../../../view-kit/assets';
import { BookIcon } from '../../../view-kit/drawn-icons';
import { useController, useEngine } from '../../../view-kit/react/engine-context';
import { useLocale } from '../../../view-kit/react/use-locale';
import { useObservable } from '../../../view-kit/react/use-observable';
import { useOnResumed } from '../../../view-kit/react/use-on-resumed';
import { veColorScheme } from '../../../view-kit/react/ve-theme';
import { VeAppBar } from '../../../view-kit/ve-app-bar';
import { VeBreathingAnimButton } from '../../../view-kit/ve-breathing-anim-button';
import { VeOutlinedButton } from '../../../view-kit/ve-outlined-button';
import { CreateTaskPage } from '../create-task/create-task-page';
import { PrivacyContent } from '../detail-permission/privacy-content';
import { HomeController } from './clicker-home-controller';
import { type AfterFirstFrame, NavHomeController, type NavHomeDialogs } from './nav-home-controller';

/**
 * Cancelling matters when the tab goes away before the frame comes: the controller would otherwise
 * ask for the consent from a view that is gone. Cancelling after the callback has run does
 * nothing.
 */
const afterFirstFrame: AfterFirstFrame = (callback) => {
  const id = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(id);
};

/**
 * The texts are translated inside the functions, at the moment a dialog opens, so one set of
 * dialogs stays right after a language change.
 */
function navHomeDialogs(navigator: Navigator<ReactNode>): NavHomeDialogs {
  return {
    // A tap beside the dialog must not close it, since the controller closes the app on any answer
    // but true.
    privacyConsent: () =>
      DialogManager.showConfirmDialog(navigator, {
        title: '',
        message: '',
        messageWidget: <PrivacyContent />,
        positiveTxt: tr('agree'),
        negativeTxt: tr('disagree'),
        barrierDismissible: false,
      }),
    // The controller takes anything but true as a refusal, so closing this dialog without an
    // answer lets the flow go on to the accessibility check.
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
  // Zero until the first measurement, which makes the button's radius zero as well.
  const [side, setSide] = useState(0);
  // A layout effect measures before the browser paints, so the button does not show at size zero
  // first and then jump.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Setting the same number again causes no redraw, so a resize that changes just the longer
    // side costs nothing further.
    const measure = () => setSide(Math.min(element.clientWidth, element.clientHeight));
    measure();
    // Where the platform has no ResizeObserver, the first measurement stands and later resizes are
    // not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Without this the observer would go on calling setSide for a view that has been removed.
    return () => observer.disconnect();
  }, [ref]);
  return side;
}

/** The new-task tab: the big start/stop button and the tutorial. */
export function NavHome() {
  // The result is unused; the call redraws the tab's texts when the language changes.
  useLocale();
  const theme = useTheme();
  const { registry, navigator } = useEngine();
  const ctrl = useController(
    () => new NavHomeController(registry.find(HomeController), navHomeDialogs(navigator), afterFirstFrame),
  );
  // Returning to the app is what continues a flow that left for the battery settings, and what
  // asks again for a consent not yet given.
  useOnResumed(() => ctrl.onResumed());
  // Changes when the host reports a panel added or removed, not when the button is tapped, so the
  // button keeps its look until the service has really started or stopped.
  const isPanelAdd = useObservable(ctrl.home.isPanelAdd);
  const freeArea = useRef<HTMLDivElement>(null);
  // A third of the shorter side as radius makes the circle two thirds of it wide: an area of 360
  // by 500 gives a radius of 120 and a diameter of 240.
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
