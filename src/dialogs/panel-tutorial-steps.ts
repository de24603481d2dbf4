import type { TrKey } from '../engine/translation/base-translation';

/** The controls of the panel picture a coach mark can point at. */
export type TutorialTarget = 'clickMarker' | 'play' | 'record' | 'newPoint' | 'newSwipe' | 'recall' | 'setting';

/** One coach mark: the control it highlights, its text and the label under it (translation keys). */
export interface TutorialStep {
  readonly target: TutorialTarget;
  readonly text: TrKey;
  readonly label: 'next_step' | 'done';
}

const step = (target: TutorialTarget, text: TrKey, label: TutorialStep['label'] = 'next_step'): TutorialStep => ({
  target,
  text,
  label,
});

/**
 * The coach marks for a task type, in order. A click task learns its marker, start and list; a multi task
 * learns start, its ways to add actions (recording, or the add buttons), recall and list; any other type
 * only start.
 */
export function panelTutorialSteps(taskType: string, enableRecord: boolean): TutorialStep[] {
  const setting = step('setting', 'tutorial_setting', 'done');
  const start = step('play', 'start_task');
  switch (taskType) {
    case 'click':
      return [step('clickMarker', 'click_mode_tutorial'), start, setting];
    case 'multi':
      return [
        start,
        ...(enableRecord
          ? [step('record', 'multi_mode_tutorial_record_click')]
          : [step('newPoint', 'multi_mode_tutorial_add_click'), step('newSwipe', 'multi_mode_tutorial_add_swipe')]),
        step('recall', 'multi_mode_tutorial_recall'),
        setting,
      ];
    default:
      return [start];
  }
}
