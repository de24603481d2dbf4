/*
 * Draws the create-task sheet and passes each user action to `CreateTaskController`. The page
 * gives the controller what it cannot build itself: the home controller, a way to close the route
 * and the two dialogs. State comes back through observables, so a tap changes the controller first
 * and the cards, checkbox and button labels follow on the next render.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import VideocamIcon from '@mui/icons-material/Videocam';
import { Box, Checkbox, Divider, IconButton, Typography } from '@mui/material';
import type { MouseEvent } from 'react';
import { DialogManager } from '../../../dialogs/dialog-manager';
import { tr } from '../../../engine/translation/translate';
import { iconClickUrl, iconSwipeUrl } from '../../../view-kit/assets';
import { useController, useEngine, useRoute } from '../../../view-kit/react/engine-context';
import { useLocale } from '../../../view-kit/react/use-locale';
import { useObservable } from '../../../view-kit/react/use-observable';
import { VeDialogTheme } from '../../../view-kit/react/ve-theme';
import { VeElevatedButton } from '../../../view-kit/ve-elevated-button';
import { VeOutlinedButton } from '../../../view-kit/ve-outlined-button';
import { HomeController } from '../home/clicker-home-controller';
import { CreateTaskController } from './create-task-controller';
import { TaskTypeCard } from './task-type-card';

const RECORD_ORANGE = '#F6890D';

/**
 * The recording row lies inside a card that selects itself on click. Stopping the bubbling keeps a
 * tap on the info button or checkbox from also selecting the card.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** The sheet in which the user picks the kind of a new task and starts it on the floating panel. */
export function CreateTaskPage() {
  // The locale itself is not used here; the call re-renders the sheet on a language change, so
  // that the `tr` texts are looked up again.
  useLocale();
  const { registry, navigator } = useEngine();
  const route = useRoute();
  const ctrl = useController(
    () =>
      new CreateTaskController(registry.find(HomeController), () => route?.close(), {
        // A notice with a single button: its result is not used.
        recordInfo: () =>
          DialogManager.showConfirmDialog(navigator, {
            title: tr('record_action'),
            message: tr('record_action_desc'),
            positiveTxt: tr('ok'),
            showNegativeButton: false,
          }),
        // `startFlow` closes the sheet before it asks this, so the dialog goes on the navigator
        // and must not depend on the sheet. Only a result of `true` opens the tutorial; closing by
        // the title icon still goes on to create the task.
        tutorialOffer: () =>
          DialogManager.showConfirmDialog(navigator, {
            title: tr('how_to_use'),
            message: tr('watch_tutorial_desc'),
            positiveTxt: tr('watch_tutorial'),
            showTitleCloseIcon: true,
            showNegativeButton: false,
            barrierDismissible: false,
          }),
      }),
  );
  const type = useObservable(ctrl.selectedType);
  const enableRecord = useObservable(ctrl.enableRecord);
  // Depends on the kind and, for `multi`, on the recording switch. If `multi` was offered with
  // recording off only, the button reads "start_now", and ticking the box turns it back to
  // "next_step".
  const offered = useObservable(ctrl.tutorialOffered);
  // Starts at 0 and is filled once the store has counted, so the button for saved tasks stays
  // hidden until then, and for good when the store is empty.
  const taskCount = useObservable(ctrl.taskCount);

  // Passed as the footer of the `multi` card only. With recording off the row is dimmed but still
  // works, since this is where it gets switched on. Changing the checkbox either way selects
  // `multi`, through the controller rather than through the card's click.
  const recordingRow = (
    <>
      <Divider sx={{ mt: 1.5, mb: 0.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, opacity: enableRecord ? 1 : 0.7 }}>
        <IconButton
          size="small"
          aria-label={tr('record_action')}
          onClick={(e) => {
            stop(e);
            void ctrl.showRecordInfo();
          }}
        >
          <InfoOutlinedIcon fontSize="small" />
        </IconButton>
        <VideocamIcon sx={{ color: RECORD_ORANGE }} />
        <Typography sx={{ flex: 1, fontSize: 14 }}>{tr('record_action')}</Typography>
        <Checkbox
          checked={enableRecord}
          onClick={stop}
          onChange={(_, checked) => ctrl.setRecordEnabled(checked)}
          slotProps={{ input: { 'aria-label': tr('record_action') } }}
        />
      </Box>
    </>
  );

  // Both cards compare against the one `type` value, so they can never be selected together.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box role="radiogroup" aria-label={tr('create_task')} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TaskTypeCard
          title={tr('click_mode')}
          description={tr('click_mode_desc')}
          picture={iconClickUrl}
          selected={type === 'click'}
          onSelect={() => ctrl.selectType('click')}
        />
        <TaskTypeCard
          title={tr('multi_mode')}
          description={tr('multi_mode_desc')}
          picture={iconSwipeUrl}
          selected={type === 'multi'}
          onSelect={() => ctrl.selectType('multi')}
          footer={recordingRow}
        />
      </Box>
      <Divider sx={{ my: 2 }} />
      <VeElevatedButton.primary
        text={tr(offered ? 'start_now' : 'next_step')}
        onPressed={() => void ctrl.startFlow()}
        minimumSize={{ width: Number.POSITIVE_INFINITY, height: 48 }}
        textStyle={VeDialogTheme.buttonTextStyle}
      />
      {taskCount !== 0 && (
        <Box sx={{ mt: '12px' }}>
          <VeOutlinedButton
            text={tr('load_saved_tasks')}
            onPressed={() => ctrl.loadSavedTasks()}
            minimumSize={{ width: Number.POSITIVE_INFINITY, height: 48 }}
            textStyle={{ fontSize: VeDialogTheme.buttonTextStyle.fontSize, fontWeight: 'bold' }}
          />
        </Box>
      )}
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
