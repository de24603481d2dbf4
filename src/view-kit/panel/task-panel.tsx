/*
 * Draws a vertical toolbar from the PANEL_BUTTONS list, which gives the order, label and icon name
 * of its buttons. The refs passed in serve two ends: they expose the button elements, and they
 * decide which grouped buttons appear. A press goes up through onPress as the control's name, and
 * the panel itself remembers nothing about it.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import Gesture from '@mui/icons-material/Gesture';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Remove from '@mui/icons-material/Remove';
import Save from '@mui/icons-material/Save';
import Videocam from '@mui/icons-material/Videocam';
import { Box, IconButton } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import {
  PANEL_BUTTONS,
  type PanelButton,
  type PanelControl,
  type PanelIconName,
} from '../../engine/channel/panel-buttons';
import { tr } from '../../engine/translation/translate';
import { useLocale } from '../react/use-locale';
import { VeAppTheme } from '../react/ve-theme';

export type { PanelControl };

/**
 * Handles on the panel's buttons, for the coach marks that point at them. A middle-group button (record,
 * add click, add swipe, recall) is drawn only when its handle is given, as the real panel shows only the
 * buttons of its task type.
 */
export interface TaskPanelRefs {
  playRef?: Ref<HTMLButtonElement>;
  saveRef?: Ref<HTMLButtonElement>;
  settingRef?: Ref<HTMLButtonElement>;
  closeRef?: Ref<HTMLButtonElement>;
  recordRef?: Ref<HTMLButtonElement>;
  newPointRef?: Ref<HTMLButtonElement>;
  newSwipeRef?: Ref<HTMLButtonElement>;
  recallRef?: Ref<HTMLButtonElement>;
}

export interface TaskPanelProps {
  refs?: TaskPanelRefs;
  /** The whole panel. */
  panelRef?: Ref<HTMLDivElement>;
  /**
   * Receives the control's name, not the click event. Without it the buttons are still drawn and a
   * press does nothing.
   */
  onPress?: (control: PanelControl) => void;
}

/** The app's drawing of each icon the panel's list names. */
const ICONS: Record<PanelIconName, ReactNode> = {
  play: <PlayArrow fontSize="inherit" />,
  record: <Videocam fontSize="inherit" />,
  plus: <Add fontSize="inherit" />,
  swipe: <Gesture fontSize="inherit" />,
  minus: <Remove fontSize="inherit" />,
  save: <Save fontSize="inherit" />,
  list: <FormatListNumbered fontSize="inherit" />,
  close: <Close fontSize="inherit" />,
};

function PanelButtonView({
  button,
  buttonRef,
  onPress,
}: {
  button: PanelButton;
  buttonRef?: Ref<HTMLButtonElement>;
  onPress?: (control: PanelControl) => void;
}) {
  const { control } = button;
  // The play button is the one larger than the rest: 48 wide with a 36 icon, against 40 and 24.
  // The icons inherit their font size, so the size set on the button is what scales them.
  const play = control === 'play';
  return (
    <IconButton
      ref={buttonRef}
      aria-label={tr(button.label)}
      onClick={() => onPress?.(control)}
      sx={{
        width: play ? 48 : 40,
        height: play ? 48 : 40,
        fontSize: play ? 36 : 24,
        color: play ? 'primary.main' : '#FFFFFF',
      }}
    >
      {ICONS[button.icon]}
    </IconButton>
  );
}

/** The floating panel's likeness: the tutorial draws it where the host puts the real one. */
export function TaskPanel({ refs = {}, panelRef, onPress }: TaskPanelProps) {
  // The result is not needed, only the subscription: PanelButtonView looks its label up with `tr`
  // but does not listen for the locale itself, so it relies on being drawn again from here.
  useLocale();
  // The field name is built from the control, so 'play' reads playRef; control names and the
  // fields of TaskPanelRefs must stay in step.
  const refOf = (control: PanelControl) => refs[`${control}Ref`];
  // Only undefined counts as not given. A fresh ref object whose `current` is still null passes,
  // which it must, since `current` is filled only after the button is drawn.
  const group = PANEL_BUTTONS.filter((button) => button.group && refOf(button.control) !== undefined);
  const draw = (button: PanelButton) => (
    <PanelButtonView key={button.control} button={button} buttonRef={refOf(button.control)} onPress={onPress} />
  );
  // Ungrouped buttons need no handle to be drawn. The first goes above the group and the others
  // below it, so the screen matches the list only while the list holds one ungrouped button, then
  // the grouped ones, then the rest.
  const [first, ...rest] = PANEL_BUTTONS.filter((button) => !button.group);
  return (
    <Box
      ref={panelRef}
      role="toolbar"
      aria-orientation="vertical"
      sx={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        p: 0.5,
        borderRadius: 28,
        bgcolor: VeAppTheme.panelBg,
      }}
    >
      {draw(first)}
      {group.length > 0 && (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            borderRadius: 20,
            bgcolor: VeAppTheme.panelContentBg,
          }}
        >
          {group.map(draw)}
        </Box>
      )}
      {rest.map(draw)}
    </Box>
  );
}
