/*
 * Checks which buttons the panel offers, and in what order, for several task types with recording
 * on or off.
 */
import { describe, expect, it } from 'vitest';
import type { TaskInfoType } from '../model/enums';
import { type PanelEvent, panelButtons } from './panel-buttons';

describe('panelButtons', () => {
  const ends: PanelEvent[] = ['saveClick', 'settingClick', 'closeClick'];
  it.each<[TaskInfoType | null, boolean, PanelEvent[]]>([
    ['click', false, []],
    ['click', true, []],
    ['logic', true, []],
    [null, false, []],
    ['multi', false, ['newPointClick', 'newSwipeClick', 'recallClick']],
    ['multi', true, ['recordClick', 'recallClick']],
  ])('a %s task with recording %s shows play, %j, save, settings, close', (type, record, group) => {
    // Play and the three closing buttons are expected in every row, so the table lists just the
    // middle group.
    expect(panelButtons(type, record).map((button) => button.event)).toEqual(['playClick', ...group, ...ends]);
  });
});
