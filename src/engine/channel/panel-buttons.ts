import type { TaskInfoType } from '../model/enums';

/**
 * The floating panel's buttons in their order on the panel, for both drawings of it (the simulator's panel
 * and the app's likeness in the panel tutorial): the "panelEvent" a press sends, the likeness's name for
 * it, the icon's name, the middle group it sits in, and its label's key in the app's and the simulator's
 * text tables.
 */
export const PANEL_BUTTONS = [
  { event: 'playClick', control: 'play', icon: 'play', group: false, label: 'start', hostLabel: 'panel_play' },
  {
    event: 'recordClick',
    control: 'record',
    icon: 'record',
    group: true,
    label: 'record_action',
    hostLabel: 'panel_record',
  },
  {
    event: 'newPointClick',
    control: 'newPoint',
    icon: 'plus',
    group: true,
    label: 'multi_mode_tutorial_add_click',
    hostLabel: 'panel_add_point',
  },
  {
    event: 'newSwipeClick',
    control: 'newSwipe',
    icon: 'swipe',
    group: true,
    label: 'multi_mode_tutorial_add_swipe',
    hostLabel: 'panel_add_swipe',
  },
  {
    event: 'recallClick',
    control: 'recall',
    icon: 'minus',
    group: true,
    label: 'multi_mode_tutorial_recall',
    hostLabel: 'panel_recall',
  },
  { event: 'saveClick', control: 'save', icon: 'save', group: false, label: 'save', hostLabel: 'panel_save' },
  {
    event: 'settingClick',
    control: 'setting',
    icon: 'list',
    group: false,
    label: 'setting',
    hostLabel: 'panel_settings',
  },
  { event: 'closeClick', control: 'close', icon: 'close', group: false, label: 'close', hostLabel: 'panel_close' },
] as const;

export type PanelButton = (typeof PANEL_BUTTONS)[number];
/** What a press of a panel button sends to the main engine ("panelEvent"). */
export type PanelEvent = PanelButton['event'];
/** A panel button by the likeness's name for it. */
export type PanelControl = PanelButton['control'];
export type PanelIconName = PanelButton['icon'];

export const PANEL_EVENTS: readonly PanelEvent[] = PANEL_BUTTONS.map((button) => button.event);

/** The middle group a panel shows: only a multi task has one, recording gestures or adding points and swipes. */
function groupShown(button: PanelButton, panelType: TaskInfoType | null, enableRecordAction: boolean): boolean {
  if (panelType !== 'multi') return false;
  if (button.event === 'recallClick') return true;
  return enableRecordAction === (button.event === 'recordClick');
}

/** The buttons the panel shows for a task type, in their order on the panel. */
export function panelButtons(panelType: TaskInfoType | null, enableRecordAction: boolean): PanelButton[] {
  return PANEL_BUTTONS.filter((button) => !button.group || groupShown(button, panelType, enableRecordAction));
}
