/*
 * Shows the state of two permissions and sends the user's taps to `DetailPermissionController`.
 * The controller re-reads both permissions when it starts and on each return to the app, and its
 * observables then redraw the buttons and the battery card. Nothing here waits for a request's
 * outcome; the next resume brings it.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../../../engine/translation/translate';
import { useController, useRoute } from '../../../view-kit/react/engine-context';
import { useLocale } from '../../../view-kit/react/use-locale';
import { useObservable } from '../../../view-kit/react/use-observable';
import { useOnResumed } from '../../../view-kit/react/use-on-resumed';
import { VeAppTheme } from '../../../view-kit/react/ve-theme';
import { VeAppBar } from '../../../view-kit/ve-app-bar';
import { VeBreathingAnimButton } from '../../../view-kit/ve-breathing-anim-button';
import { DetailPermissionController } from './detail-permission-controller';
import { PermissionBody, PermissionExplanation, PermissionHeading } from './privacy-content';

function Card({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: '#FFFFFF', border: '1px solid #E0E0E0', borderRadius: '8px', p: 2 }}>{children}</Box>;
}

function ButtonText({ text }: { text: string }) {
  // 19 px bold is large text, which the button's green carries.
  return <span style={{ color: '#FFFFFF', fontWeight: 700, fontSize: 19 }}>{text}</span>;
}

/**
 * The permission guide: why accessibility is needed and the way to the system settings, plus the battery
 * exemption while it is missing. It closes its own route with true once both are granted.
 */
export function DetailPermissionPage() {
  // Called for the re-render on a language change; the `tr` calls below then give the new texts.
  useLocale();
  const route = useRoute();
  // The result is `true` when both permissions are granted and undefined from the back button,
  // which is how the opener tells them apart. Without a route, closing does nothing.
  const ctrl = useController(() => new DetailPermissionController((result) => route?.close(result)));
  // Permissions are changed in the system settings, while this page is in the background. Without
  // this hook the page would come back with stale buttons and would not close itself.
  useOnResumed(() => ctrl.onResumed());
  // Starts as false, so the button reads "allow" until the first refresh ends, even if the
  // permission is already there. The battery value starts from the last known state instead.
  const accessibility = useObservable(ctrl.isAccessibilityPermissionGranted);
  const battery = useObservable(ctrl.isBatteryPermissionGranted);

  // The two cards react differently to a grant. The accessibility button stays, reads "enabled"
  // and stops animating, and the controller ignores further taps on it; the battery card
  // disappears. With accessibility granted and battery missing, both cards are therefore still
  // drawn.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: VeAppTheme.backgroundColor }}>
      <VeAppBar title={tr('permission')} onBack={() => ctrl.back()} backLabel={tr('back')} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card>
          <PermissionExplanation />
          <PermissionHeading text={tr('how_to_enable_permission')} />
          <PermissionBody text={tr('how_to_enable_permission_desc')} />
          <Box sx={{ mt: '20px' }}>
            <VeBreathingAnimButton.rectangle
              borderRadius={16}
              animate={!accessibility}
              onTap={() => ctrl.requestAccessibilityPermission()}
              label={tr(accessibility ? 'enabled' : 'allow')}
            >
              <ButtonText text={tr(accessibility ? 'enabled' : 'allow')} />
            </VeBreathingAnimButton.rectangle>
          </Box>
        </Card>
        {!battery && (
          <Card>
            <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
              {tr('ignore_battery_optimize')}
            </Typography>
            <Box sx={{ mt: 1, mb: '20px' }}>
              <PermissionBody text={tr('ignore_battery_optimize_desc')} />
            </Box>
            <VeBreathingAnimButton.rectangle
              borderRadius={16}
              animate={false}
              onTap={() => ctrl.requestBatteryPermission()}
              label={tr('allow')}
            >
              <ButtonText text={tr('allow')} />
            </VeBreathingAnimButton.rectangle>
          </Card>
        )}
      </Box>
    </Box>
  );
}
