/*
 * Draws the editor's sections for the captured element, the picture and the check after the
 * action. The state sits in the controller: components observe its values, pass choices to its
 * setters and hand its text controllers to the number and text fields. The miss rule and the wait
 * are one pair of values for element and picture, so their fields are drawn in one place at a
 * time, chosen by whether the action has an element. The default export stacks the three sections
 * for the editor to load.
 */
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import { Box, Typography } from '@mui/material';
import { type ChangeEvent, type ReactNode, useId } from 'react';
import type { TextEditingController } from '../engine/extensions/text-editing-controller';
import { MAX_LOCATOR_CHARS, MAX_TARGET_WAIT_MS, MISS_RULES, type MissRule } from '../engine/model/action-target';
import type { TrKey } from '../engine/translation/base-translation';
import { tr } from '../engine/translation/translate';
import { useObservable } from '../view-kit/react/use-observable';
import { VeDialogTheme } from '../view-kit/react/ve-theme';
import { dialogTextColor } from '../view-kit/task-details/dialog-title';
import { VeSwitch } from '../view-kit/ve-switch';
import { VeTextField } from '../view-kit/ve-text-field';
import type { ActionEditController } from './action-edit-controller';
import type { CheckChoice } from './action-edit-form';
import { ImageSection } from './action-edit-image';

/**
 * Typed as a full Record, so a miss rule added to the model fails type checking here until it has
 * words.
 */
const MISS_KEYS: Record<MissRule, TrKey> = {
  fail: 'miss_fail',
  coordinates: 'miss_coordinates',
  skip: 'miss_skip',
};

/**
 * The order here is the order in the list, with 'none' first.
 */
const CHECK_CHOICES: readonly CheckChoice[] = ['none', 'appears', 'disappears', 'text'];
/** With a picture, a check may also look for it. */
const PICTURE_CHECK_CHOICES: readonly CheckChoice[] = [...CHECK_CHOICES, 'imageAppears', 'imageDisappears'];
/**
 * Has words for the picture kinds too, though the list offers them just when there is a picture or
 * one of them is already chosen.
 */
const CHECK_KEYS: Record<CheckChoice, TrKey> = {
  none: 'check_none',
  appears: 'check_appears',
  disappears: 'check_disappears',
  text: 'check_text',
  imageAppears: 'check_image_appears',
  imageDisappears: 'check_image_disappears',
};

const iconSx = { fontSize: 20, color: dialogTextColor } as const;
const headingSx = { fontSize: 16, fontWeight: 'bold', color: dialogTextColor, m: 0 } as const;

/**
 * A native select: the dialog engine's bundle is near its size goal, and a native one brings the platform's
 * keyboard and screen reader handling with it.
 */
function Choice<T extends string>({
  label,
  value,
  options,
  words,
  onChange,
  enabled = true,
}: {
  label: string;
  /**
   * Must be among `options`: for a value that matches no option, React selects the first enabled
   * one, and the list would show a choice the controller does not hold.
   */
  value: T;
  options: readonly T[];
  words: (option: T) => string;
  /**
   * The event carries a plain string; the cast to T holds because the rendered options take their
   * values from `options`.
   */
  onChange: (value: T) => void;
  enabled?: boolean;
}) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography component="label" htmlFor={id} sx={{ fontSize: 14, color: dialogTextColor }}>
        {label}
      </Typography>
      <Box
        component="select"
        id={id}
        value={value}
        disabled={!enabled}
        onChange={(e: ChangeEvent<HTMLSelectElement>) => onChange(e.target.value as T)}
        sx={(theme) => ({
          font: 'inherit',
          fontSize: 15,
          minHeight: 44,
          px: 1,
          borderRadius: 1,
          border: '1px solid rgba(51, 51, 51, 0.4)',
          bgcolor: '#FFFFFF',
          color: dialogTextColor,
          opacity: enabled ? 1 : 0.5,
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 1 },
        })}
      >
        {options.map((option) => (
          <option key={option} value={option}>
            {words(option)}
          </option>
        ))}
      </Box>
    </Box>
  );
}

/**
 * A field for milliseconds whose text lives in the given controller, not here. Five digits allow
 * up to 99999, and `maxNum` names the real ceiling; on saving, `waitOf` clamps the number to 0
 * through MAX_TARGET_WAIT_MS again, and an emptied field falls back to the wait held before.
 */
function MsField({
  label,
  controller,
  enabled = true,
  icon,
}: {
  label: string;
  controller: TextEditingController;
  enabled?: boolean;
  icon: ReactNode;
}) {
  // The visible label is plain text that is not tied to the input, so the field carries its own
  // aria-label, unit included: the "ms" behind it is a separate span.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, opacity: enabled ? 1 : 0.5 }}>
      <Typography sx={{ fontSize: 14, color: dialogTextColor, flexShrink: 0 }}>{label}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <VeTextField
          controller={controller}
          enabled={enabled}
          digitsOnly
          maxLength={5}
          maxNum={MAX_TARGET_WAIT_MS}
          prefix={icon}
          aria-label={`${label} (${tr('ms')})`}
        />
      </Box>
      <span style={VeDialogTheme.hintStyle}>{tr('ms')}</span>
    </Box>
  );
}

/** The miss rule and the wait, shared by the element and the picture. */
function MissAndWait({ ctrl, enabled }: { ctrl: ActionEditController; enabled: boolean }) {
  // Element and picture share this one rule, so changing it here changes it for whichever of them
  // is being looked for.
  const onMiss = useObservable(ctrl.onMiss);
  return (
    <>
      <Choice
        label={tr('target_on_miss')}
        value={onMiss}
        options={MISS_RULES}
        words={(rule) => tr(MISS_KEYS[rule])}
        onChange={(rule) => ctrl.setOnMiss(rule)}
        enabled={enabled}
      />
      <MsField
        label={tr('target_wait')}
        controller={ctrl.waitController}
        enabled={enabled}
        icon={<HourglassEmptyIcon sx={iconSx} />}
      />
    </>
  );
}

/** The picture's own section; it carries the miss rule and the wait when there is no element to show them. */
function PictureSection({ ctrl }: { ctrl: ActionEditController }) {
  // The picture's switch alone decides here, since these fields appear in this section just when
  // there is no element to find.
  const enabled = useObservable(ctrl.imageEnabled);
  // Null words mean the action has no captured element. This is the exact opposite of the
  // condition in TargetSection, so the miss rule and the wait never show twice. ImageSection in
  // turn places its children only when there is a picture.
  return (
    <ImageSection ctrl={ctrl}>
      {ctrl.targetWords() === null && <MissAndWait ctrl={ctrl} enabled={enabled} />}
    </ImageSection>
  );
}

/** The captured element: its words, finding on or off, the miss rule and the wait. */
export function TargetSection({ ctrl }: { ctrl: ActionEditController }) {
  const enabled = useObservable(ctrl.targetEnabled);
  // Needed because the fields below serve the picture too: with finding the element off and
  // finding the picture on, the miss rule and the wait still apply and must stay editable.
  const imageEnabled = useObservable(ctrl.imageEnabled);
  const headingId = useId();
  const words = ctrl.targetWords();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h3" id={headingId} sx={headingSx}>
        {tr('target_section')}
      </Typography>
      {words === null ? (
        <Typography sx={VeDialogTheme.hintStyle}>{tr('target_none')}</Typography>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CenterFocusStrongIcon sx={iconSx} aria-hidden />
            <Typography data-target-words sx={{ fontSize: 15, color: dialogTextColor, overflowWrap: 'anywhere' }}>
              {words}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, color: dialogTextColor }} aria-hidden>
                {tr('target_find')}
              </Typography>
              <Typography sx={VeDialogTheme.hintStyle}>{tr('target_find_desc')}</Typography>
            </Box>
            <VeSwitch checked={enabled} onChange={(on) => ctrl.setTargetEnabled(on)} label={tr('target_find')} />
          </Box>
          <MissAndWait ctrl={ctrl} enabled={enabled || imageEnabled} />
        </>
      )}
    </Box>
  );
}

/** The expectation after the action: none, an element appears or disappears, or a text appears, within ms. */
export function CheckSection({ ctrl }: { ctrl: ActionEditController }) {
  const kind = useObservable(ctrl.checkKind);
  const missing = useObservable(ctrl.checkMissingText);
  const picture = useObservable(ctrl.image);
  // Such a check looks for the picture, so it needs no words and hides the text field. It also
  // keeps the longer list in use when the picture is gone but the kind is still, say,
  // 'imageAppears'; the select would otherwise have no option for its value.
  const pictureKind = kind === 'imageAppears' || kind === 'imageDisappears';
  const errorId = useId();
  // Both meanings share one text controller: for 'text' it holds words to look for, for 'appears'
  // and 'disappears' the visible text of an element.
  const textLabel = kind === 'text' ? tr('check_words') : tr('check_element_text');
  // With 'none' just the list is left. The other kinds all have a time limit, so the milliseconds
  // field stays when a picture kind drops the text. The alert's id is referenced only while the
  // alert exists, so the field does not point at a missing description.
  return (
    <Box component="section" aria-label={tr('check_section')} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Choice
        label={tr('check_section')}
        value={kind}
        options={picture !== null || pictureKind ? PICTURE_CHECK_CHOICES : CHECK_CHOICES}
        words={(choice) => tr(CHECK_KEYS[choice])}
        onChange={(choice) => ctrl.setCheckKind(choice)}
      />
      {kind !== 'none' && (
        <>
          {!pictureKind && (
            <VeTextField
              controller={ctrl.checkTextController}
              maxLength={MAX_LOCATOR_CHARS}
              placeholder={textLabel}
              aria-label={textLabel}
              aria-describedby={missing ? errorId : undefined}
            />
          )}
          {missing && (
            <Typography id={errorId} role="alert" sx={{ fontSize: 14, color: '#C62828' }}>
              {tr('check_needs_text')}
            </Typography>
          )}
          <MsField
            label={tr('check_within')}
            controller={ctrl.checkWithinController}
            icon={<HourglassEmptyIcon sx={iconSx} />}
          />
        </>
      )}
    </Box>
  );
}

/** Both sections, as the editor loads them: a chunk of their own, fetched when an editor first opens. */
export default function TargetAndCheck({ ctrl }: { ctrl: ActionEditController }) {
  // A lazy import takes the module's default export, so this component has to remain the default
  // one.
  return (
    <>
      <TargetSection ctrl={ctrl} />
      <PictureSection ctrl={ctrl} />
      <CheckSection ctrl={ctrl} />
    </>
  );
}
