/*
 * Draws a task's stop condition, progress switch and actions, and supplies the dialog that edits
 * the stop condition. TaskDetailsList creates a controller, subscribes to its observables and
 * passes taps on to it; the controller in turn opens dialogs and closes the sheet through the ui
 * callbacks it was given. The stop dialog has no copy of the values: its fields and radios write
 * straight into the StopEditor it receives. Saving goes back through the callback that came with
 * that editor, and the dialog closes only when the answer is true.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import RepeatIcon from '@mui/icons-material/Repeat';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { actionName, ENDLESS_LOOP_COUNT, loopCountDisplay } from '../../engine/extensions/action-info-extension';
import type { TextEditingController } from '../../engine/extensions/text-editing-controller';
import type { ActionInfo } from '../../engine/model/action-info';
import type { StopType } from '../../engine/model/enums';
import { tr } from '../../engine/translation/translate';
import { CheckedGroup } from '../checked-group';
import { useController, useDialogs, useNavigator, useRoute } from '../react/engine-context';
import { useLocale } from '../react/use-locale';
import { useObservable } from '../react/use-observable';
import { VeDialogTheme } from '../react/ve-theme';
import { cssSpacing, type VeSpacing } from '../ve-container';
import { VeElevatedButton } from '../ve-elevated-button';
import { VeSwitch } from '../ve-switch';
import { VeTextField } from '../ve-text-field';
import { DialogTitle } from './dialog-title';
import {
  fieldsCountDown,
  MIN_COUNT_DOWN,
  minimumRunTimeText,
  STOP_FIELD_MAX,
  stopConditionText,
} from './stop-edit-form';
import { type StopEditor, TaskDetailsListController } from './task-details-list-controller';

export interface TaskDetailsListProps {
  /**
   * A key that names no task leaves the list on its spinner.
   */
  taskKey: string;
  /** Inner spacing of the list. */
  padding?: VeSpacing;
  /** True in the dialog engine. */
  fromDialog: boolean;
  /** Open the stop-condition editor once loaded, and close the enclosing sheet when it closes. */
  autoDisplayStopEditDialog?: boolean;
}

const darkText = '#333333';

/**
 * Shared by the rows that are buttons and by the switch row, which is a label. Browsers give
 * buttons their own font and centred text, so both are set here to make the two kinds look alike.
 * The const assertion keeps values such as 'border-box' as literal types, which the sx property
 * asks for.
 */
const rowSx = {
  width: '100%',
  boxSizing: 'border-box',
  p: 1,
  bgcolor: '#F5F5F5',
  border: '1px solid #EEEEEE',
  borderRadius: '8px',
  cursor: 'pointer',
  textAlign: 'start',
  color: darkText,
  font: 'inherit',
} as const;

/** A task's stop condition and its actions; tapping a row opens its editor. */
export function TaskDetailsList({
  taskKey,
  padding,
  fromDialog,
  autoDisplayStopEditDialog = false,
}: TaskDetailsListProps) {
  // The result is dropped: the call is there so that the texts, which tr() looks up during
  // rendering, follow a change of language.
  useLocale();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  // The route this list itself sits in, if there is one. It is the sheet that closeSheet closes,
  // not the route of an editor opened on top.
  const route = useRoute();
  // The controller knows the screen only through these callbacks, so navigation and JSX stay on
  // this side. Under strict mode the component is mounted twice, and the rows have to work with
  // the controller that the latest mount uses; take it from useController and do not keep it
  // elsewhere.
  const ctrl = useController(
    () =>
      new TaskDetailsListController({
        taskKey,
        fromDialog,
        autoDisplayStopEditDialog,
        ui: {
          openActionEditor: (actionInfo, inDialog) => dialogs.editAction(navigator, actionInfo, inDialog),
          // Hands back what showCenterDialog returns for the dialog, which closes with true after
          // a save and with no value from its close button.
          openStopEditor: (editor, save) =>
            dialogs.showCenterDialog(navigator, () => <StopEditDialog editor={editor} onSave={save} />),
          // Does nothing when the list is not inside a route.
          closeSheet: () => route?.close(),
        },
      }),
  );
  const loaded = useObservable(ctrl.loaded);
  const task = useObservable(ctrl.taskInfo);
  const actions = useObservable(ctrl.actionList);
  // The number is not used. Subscribing to it redraws the rows whenever the revision changes, even
  // if taskInfo and actionList still hold the same objects.
  useObservable(ctrl.revision);

  // Both conditions are needed: a finished lookup may still have no task, and the rows below read
  // task.stopInfo and task.isShowStatus without a further check.
  if (!loaded || task === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, p: 4 }}>
        <CircularProgress aria-label={tr('loading')} />
      </Box>
    );
  }
  return (
    <Box
      component="ul"
      sx={{
        listStyle: 'none',
        m: 0,
        p: cssSpacing(padding),
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        bgcolor: 'transparent',
        overflowY: 'auto',
        minHeight: 0,
      }}
    >
      <li>
        <Box component="button" type="button" onClick={() => void ctrl.editStopInfo()} sx={rowSx}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <SettingsOutlinedIcon sx={{ fontSize: 20 }} />
            <Typography component="span" sx={{ fontSize: 16, fontWeight: 'bold', flex: 1, minWidth: 0 }}>
              {tr('stop_after')}
            </Typography>
            <Typography component="span" sx={{ fontSize: 14 }}>
              {stopConditionText(task.stopInfo)}
            </Typography>
            <ArrowForwardIosIcon sx={{ fontSize: 14 }} />
          </Box>
        </Box>
      </li>
      <li>
        <Box
          component="label"
          sx={{ ...rowSx, display: 'flex', alignItems: 'center', gap: 1, py: 0.5, cursor: 'pointer' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="span" sx={{ display: 'block', fontSize: 16, fontWeight: 'bold' }}>
              {tr('show_status')}
            </Typography>
            <Typography component="span" sx={{ display: 'block', fontSize: 12, color: 'rgba(0,0,0,0.6)' }}>
              {tr('show_status_desc')}
            </Typography>
          </Box>
          <VeSwitch
            checked={task.isShowStatus}
            label={tr('show_status')}
            onChange={(checked) =>
              void ctrl
                .setShowStatus(checked)
                .catch((error: unknown) => console.warn('Storing the switch failed:', error))
            }
          />
        </Box>
      </li>
      {actions.map((action, i) => (
        <li key={action.key}>
          <ActionRow action={action} position={i + 1} onTap={() => void ctrl.editActionInfo(action)} />
        </li>
      ))}
    </Box>
  );
}

/**
 * A small rounded label with an icon before its text. It does not wrap, so a number stays on one
 * line with its unit.
 */
function Chip({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '12px',
        bgcolor: '#FFFFFF',
        fontSize: 13,
        color: darkText,
        whiteSpace: 'nowrap',
      }}
    >
      {icon}
      {children}
    </Box>
  );
}

const chipIconSx = { fontSize: 14 };

/**
 * The whole row is one button, so its accessible name is made of all its texts, starting with the
 * position. That position is the index in the list plus one and moves up when an earlier action is
 * removed; the action's key does not.
 */
function ActionRow({ action, position, onTap }: { action: ActionInfo; position: number; onTap: () => void }) {
  // An endless action gets words in place of a number. Other counts go through loopCountDisplay,
  // which shows 1000 as it is and 5000 as "1000+".
  const loopText = action.loopCount === ENDLESS_LOOP_COUNT ? tr('infinite_loop') : loopCountDisplay(action);
  return (
    <Box component="button" type="button" onClick={onTap} sx={rowSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          component="span"
          sx={{
            minWidth: 20,
            height: 20,
            px: 0.5,
            boxSizing: 'border-box',
            borderRadius: '10px',
            bgcolor: darkText,
            color: '#FFFFFF',
            fontSize: 12,
            fontWeight: 'bold',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {position}
        </Box>
        <Typography component="span" sx={{ fontSize: 16, fontWeight: 'bold' }}>
          {actionName(action)}
        </Typography>
        <Chip icon={<AccessTimeIcon sx={chipIconSx} />}>
          {action.duration}
          {tr('ms')}
        </Chip>
        <Box sx={{ flex: 1 }} />
        <Chip icon={<RepeatIcon sx={chipIconSx} />}>{loopText}</Chip>
      </Box>
      <Box sx={{ display: 'flex', mt: 1 }}>
        <Chip icon={<TimerOutlinedIcon sx={chipIconSx} />}>
          {tr('delay_time')} {action.delay}
          {tr('ms')}
        </Chip>
      </Box>
    </Box>
  );
}

const fieldStyle = { fontSize: 18, fontWeight: 'bold', color: darkText } as const;

/**
 * A digits-only field with its unit beside it. The unit is also the field's accessible name, so
 * units within one dialog must differ for the fields to be told apart.
 */
function NumberField({
  controller,
  max,
  unit,
  enabled,
  describedBy,
}: {
  /**
   * Holds the typed text and belongs to the StopEditor, so the text outlives a redraw of this
   * field.
   */
  controller: TextEditingController;
  /**
   * Upper limit for the number, handed to the text field as maxNum.
   */
  max: number;
  unit: string;
  /**
   * False while another stop type is chosen; the text stays in the controller.
   */
  enabled: boolean;
  /**
   * Id of the element that explains the field. The time fields pass it, the count field has no
   * such hint.
   */
  describedBy?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5, flex: 1, minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <VeTextField
          controller={controller}
          digitsOnly
          maxNum={max}
          enabled={enabled}
          decoration="underline"
          textAlign="center"
          style={fieldStyle}
          aria-label={unit}
          aria-describedby={describedBy}
        />
      </Box>
      <Typography component="span" sx={{ ...VeDialogTheme.hintStyle }}>
        {unit}
      </Typography>
    </Box>
  );
}

/**
 * The three time fields refer to the hint by this id. Ids count for the whole document, so the
 * hint belongs to one open editor at a time.
 */
const MINIMUM_HINT_ID = 'tw-stop-minimum';

/** The shortest run time, said under the fields; it stands out while the typed time is shorter. */
function MinimumHint({ editor, chosen }: { editor: StopEditor; chosen: boolean }) {
  // The texts are observed here and not in the dialog, so typing a digit redraws the hint without
  // redrawing all the rows.
  const hours = useObservable(editor.hours.text);
  const minutes = useObservable(editor.minutes.text);
  const seconds = useObservable(editor.seconds.text);
  // The three fields are judged as one sum, so 0:02:00 is 120 seconds and short, while 0:05:00 is
  // exactly the minimum of 300 and is not. The hint stays plain while another stop type is chosen.
  // It does not block saving: a shorter time is stored as the minimum.
  const short = chosen && fieldsCountDown({ hours, minutes, seconds }) < MIN_COUNT_DOWN;
  return (
    <Typography
      id={MINIMUM_HINT_ID}
      component="span"
      sx={{
        ...VeDialogTheme.hintStyle,
        display: 'block',
        mt: 0.5,
        ...(short && { color: '#B3261E', fontWeight: 700 }),
      }}
    >
      {minimumRunTimeText()}
    </Typography>
  );
}

/** The stop-condition editor: one row per stop type, each with its own fields. */
function StopEditDialog({ editor, onSave }: { editor: StopEditor; onSave: () => Promise<boolean> }) {
  useLocale();
  // Here the route is the dialog's own, so closing it leaves the list below in place.
  const route = useRoute();
  // Observed so that choosing another row enables its fields and disables those of the row left
  // behind.
  const chosen = useObservable(editor.type);
  // While this is true an alert stands above the button. The dialog is still open then, with the
  // typed values in place for another try.
  const saveFailed = useObservable(editor.saveFailed);
  // Keyed by StopType, so a new stop type will not compile until it has a row here. Which rows
  // appear, and in what order, is decided by editor.choices: for a click task the count row is
  // built but not shown.
  const rows: Record<StopType, ReactNode> = {
    infinite: (
      <Typography component="span" sx={{ fontSize: 16, color: darkText }}>
        {tr('infinite_loop')}
      </Typography>
    ),
    countDown: (
      <Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <NumberField
            controller={editor.hours}
            max={STOP_FIELD_MAX.hours}
            unit={tr('h')}
            enabled={chosen === 'countDown'}
            describedBy={MINIMUM_HINT_ID}
          />
          <NumberField
            controller={editor.minutes}
            max={STOP_FIELD_MAX.minutes}
            unit={tr('m')}
            enabled={chosen === 'countDown'}
            describedBy={MINIMUM_HINT_ID}
          />
          <NumberField
            controller={editor.seconds}
            max={STOP_FIELD_MAX.seconds}
            unit={tr('s')}
            enabled={chosen === 'countDown'}
            describedBy={MINIMUM_HINT_ID}
          />
        </Box>
        <MinimumHint editor={editor} chosen={chosen === 'countDown'} />
      </Box>
    ),
    count: (
      <NumberField
        controller={editor.count}
        max={STOP_FIELD_MAX.count}
        unit={tr('passes_unit')}
        enabled={chosen === 'count'}
      />
    ),
  };
  // Waits for the callback before closing, and closes with true to tell a save from a plain close.
  const save = async () => {
    // The route is checked after the wait, because the user may have closed the dialog while the
    // save was still running. An answer of false leaves it open.
    if ((await onSave()) && route && !route.closed) route.close(true);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DialogTitle title={tr('stop_after')} onClose={() => route?.close()} />
      <CheckedGroup
        items={editor.choices.map((type) => rows[type])}
        values={[...editor.choices]}
        initialValue={editor.type.value}
        onChanged={(value) => editor.type.set(value)}
      />
      {saveFailed && (
        <Typography role="alert" sx={{ fontSize: 14, color: 'error.main' }}>
          <strong>{tr('save_failed')}</strong> {tr('save_failed_desc')}
        </Typography>
      )}
      <VeElevatedButton.primary
        text={tr('save')}
        expand
        minimumSize={{ width: Number.POSITIVE_INFINITY, height: 48 }}
        textStyle={VeDialogTheme.buttonTextStyle}
        onPressed={() => void save()}
      />
    </Box>
  );
}
