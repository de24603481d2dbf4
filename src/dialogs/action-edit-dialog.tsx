/*
 * Renders the editor for one action: a header with a title and round buttons, number fields for
 * duration, delay and loop count, the lazily loaded element and check sections, and a save button.
 * The component holds no edit state; an ActionEditController owns the texts and does the work, and
 * gets its confirmations, its way to close and its clock as callbacks. Typed text goes into the
 * controller's text controllers, a press calls one of its methods, and a result leaves through the
 * route. The action type is observed because straightening changes it while the editor is open.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RepeatIcon from '@mui/icons-material/Repeat';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Box, Typography } from '@mui/material';
import { lazy, type ReactNode, Suspense } from 'react';
import { MAX_DURATION } from '../engine/extensions/action-info-extension';
import { argbToCss } from '../engine/extensions/color-extension';
import type { TextEditingController } from '../engine/extensions/text-editing-controller';
import type { ActionInfo } from '../engine/model/action-info';
import { tr } from '../engine/translation/translate';
import { useController, useNavigator, useRoute } from '../view-kit/react/engine-context';
import { useLocale } from '../view-kit/react/use-locale';
import { useObservable } from '../view-kit/react/use-observable';
import { VeDialogTheme } from '../view-kit/react/ve-theme';
import { dialogTextColor, dialogTitleSx } from '../view-kit/task-details/dialog-title';
import { VeCircleIcon } from '../view-kit/ve-circle-icon';
import { VeElevatedButton } from '../view-kit/ve-elevated-button';
import { VeTextField } from '../view-kit/ve-text-field';
import { ActionEditController } from './action-edit-controller';
import { DialogManager } from './dialog-manager';

// The element and check sections load apart: both engines' first bundles stay within their size goals.
const TargetAndCheck = lazy(() => import('./action-edit-target'));

/**
 * These three are numbers with alpha in the top byte. The round buttons take them as they are,
 * while the confirm dialog needs a CSS string and so goes through argbToCss.
 */
const STRAIGHTEN_COLOR = 0xff36b2a4;
const PREVIEW_COLOR = 0xff109c58;
const DELETE_COLOR = 0xfff44336;
/**
 * Counted in digits: the largest entry, 999999999, still fits a signed 32-bit integer. The
 * duration field has a lower numeric limit on top of this.
 */
const FIELD_MAX_LENGTH = 9;

const iconSx = { fontSize: 20, color: dialogTextColor } as const;

/** The icons in front of the editor's fields: a clock face, an outlined timer and a repeat symbol. */
export const durationIcon = () => <AccessTimeIcon sx={iconSx} />;
export const delayIcon = () => <TimerOutlinedIcon sx={iconSx} />;
export const loopIcon = () => <RepeatIcon sx={iconSx} />;

export interface ActionEditDialogProps {
  /** Edited in place. */
  actionInfo: ActionInfo;
  /** True in the dialog engine: events then go through the host. */
  fromDialog: boolean;
  /** Milliseconds since the epoch; the preview spacing is measured with it. */
  now?: () => number;
}

/** Edits an action's duration, delay and loop count; previews, deletes or straightens it. */
export function ActionEditDialog({ actionInfo, fromDialog, now = Date.now }: ActionEditDialogProps) {
  useLocale();
  const navigator = useNavigator();
  const route = useRoute();
  // The callbacks keep the controller free of the navigator, the route and React, so it only asks
  // its questions and waits for the answers.
  const ctrl = useController(
    () =>
      new ActionEditController(actionInfo, fromDialog, {
        // The confirm button repeats the red of the header's delete button. Nothing is deleted by
        // this callback itself; it only passes on the user's answer.
        confirmDelete: () =>
          DialogManager.showConfirmDialog(navigator, {
            title: tr('delete_action'),
            message: tr('confirm_delete_content'),
            positiveTxt: tr('delete'),
            positiveColor: argbToCss(DELETE_COLOR),
            positiveTextStyle: { color: '#FFFFFF' },
          }),
        confirmStraighten: () =>
          DialogManager.showConfirmDialog(navigator, {
            title: tr('straighten_line'),
            message: tr('straighten_line_content'),
            positiveTxt: tr('confirm'),
          }),
        // With no route around the component, closing does nothing and isShown reports false.
        close: (result) => route?.close(result),
        // A function rather than a value, because a confirmation is answered later and the route
        // may have closed by then.
        isShown: () => route !== null && !route.closed,
        now,
      }),
  );
  // The action is edited in place, which React cannot notice. Observing the type causes the new
  // render after straightening, and that render reads canStraighten again and drops the button.
  const type = useObservable(ctrl.actionType);
  // Tells what the action is, whereas isClickTask tells what kind of task it belongs to. A click
  // inside a multi-action task gets the click labels and limits but keeps the numbered title and
  // header buttons.
  const isClickAction = type === 'click';
  // The index counts from zero, so index 1 is shown as "#2".
  const title = ctrl.isClickTask ? tr('edit_action') : `#${actionInfo.index + 1}`;

  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, minHeight: 0, maxHeight: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography component="h2" sx={{ ...dialogTitleSx, flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {!ctrl.isClickTask && (
          <>
            {ctrl.canStraighten && (
              <HeaderButton
                icon={<HorizontalRuleIcon />}
                color={STRAIGHTEN_COLOR}
                label={tr('straighten_line')}
                onTap={() => void ctrl.onStraightenLine()}
              />
            )}
            <HeaderButton
              icon={<PlayArrowIcon />}
              color={PREVIEW_COLOR}
              label={tr('start')}
              onTap={() => ctrl.onPreviewAction()}
            />
            <HeaderButton
              icon={<DeleteOutlinedIcon />}
              color={DELETE_COLOR}
              label={tr('delete')}
              onTap={() => void ctrl.onDeleteAction()}
            />
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto', minHeight: 0 }}>
        <NumberField
          label={isClickAction ? tr('click_duration_time') : tr('swipe_duration_time')}
          hint={isClickAction ? tr('click_duration_time_desc') : undefined}
          icon={durationIcon()}
          limit={isClickAction ? tr('click_duration_limit') : tr('swipe_duration_limit')}
          unit={tr('ms')}
          controller={ctrl.durationController}
          maxNum={MAX_DURATION}
        />
        <NumberField
          // One name for the delay, as the task details, the settings and the tutorial call it.
          label={tr('delay_time')}
          icon={delayIcon()}
          limit=">=1"
          unit={tr('ms')}
          controller={ctrl.delayController}
        />
        <NumberField
          label={tr('loop_count')}
          icon={loopIcon()}
          controller={ctrl.loopController}
          enabled={!ctrl.isLoopCountEditDisable}
        />
        <Suspense fallback={null}>
          <TargetAndCheck ctrl={ctrl} />
        </Suspense>
      </Box>
      <VeElevatedButton.primary
        text={tr('save')}
        expand
        minimumSize={{ height: 48 }}
        textStyle={VeDialogTheme.buttonTextStyle}
        onPressed={() => ctrl.onSaveAction()}
      />
    </Box>
  );
}

/**
 * A small round button with a white icon. The inner svg is sized here because the icons are passed
 * in without a size of their own.
 */
function HeaderButton({
  icon,
  color,
  label,
  onTap,
}: {
  icon: ReactNode;
  color: number;
  /**
   * The button shows no text, so this is the name that assistive technology and the tests find it
   * by.
   */
  label: string;
  /**
   * Expects no result. Asynchronous handlers are wrapped with void at the call, so their promises
   * are not awaited here.
   */
  onTap: () => void;
}) {
  return (
    <VeCircleIcon
      icon={<Box sx={{ color: '#FFFFFF', display: 'inline-flex', '& svg': { fontSize: 20 } }}>{icon}</Box>}
      color={color}
      size={32}
      onTap={onTap}
      label={label}
    />
  );
}

/**
 * Lays out one labelled number input. The heading is plain text with no link to the input, so the
 * same label is also passed as aria-label. The digit and length rules do not stop the controller
 * from showing other text: the disabled loop field holds "Infinite loop", which is neither digits
 * nor within nine characters.
 */
function NumberField({
  label,
  hint,
  icon,
  limit,
  unit,
  controller,
  maxNum,
  enabled = true,
}: {
  label: string;
  hint?: string;
  icon: ReactNode;
  /**
   * Shown as a suffix for the user to read and not enforced here. Minimums are applied on saving,
   * so a swipe duration of 5 can be typed and is stored as 300.
   */
  limit?: string;
  unit?: string;
  /**
   * Owned by the edit controller and holds the text, so this component keeps no copy that could
   * fall out of step.
   */
  controller: TextEditingController;
  /**
   * Applied while typing: in the duration field 600001 turns into 60000 at once. Fields without it
   * are bound only by the digit count.
   */
  maxNum?: number;
  enabled?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box>
        <Typography sx={{ fontSize: 16, fontWeight: 'bold', color: dialogTextColor }}>{label}</Typography>
        {hint !== undefined && <Typography sx={VeDialogTheme.hintStyle}>{hint}</Typography>}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, opacity: enabled ? 1 : 0.5 }}>
          <VeTextField
            controller={controller}
            enabled={enabled}
            digitsOnly
            maxLength={FIELD_MAX_LENGTH}
            maxNum={maxNum}
            prefix={icon}
            suffix={limit !== undefined ? <span style={VeDialogTheme.hintStyle}>{limit}</span> : undefined}
            aria-label={label}
          />
        </Box>
        {unit !== undefined && <span style={VeDialogTheme.hintStyle}>{unit}</span>}
      </Box>
    </Box>
  );
}
