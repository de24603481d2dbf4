/*
 * Renders the panel in English and in Chinese and clicks its buttons from top to bottom. The
 * labels of the first four and the controls reported by the clicks must both follow the order of
 * PANEL_BUTTONS.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderView } from '../../../test-support/render-view';
import { PANEL_BUTTONS } from '../../engine/channel/panel-buttons';
import { makeLocale, setLocale } from '../../engine/translation/translate';
import { TaskPanel, type TaskPanelRefs } from './task-panel';

afterEach(() => {
  // The locale outlives a rendered view, so it is cleared to keep one case's language out of the
  // next.
  setLocale(null);
});

describe('TaskPanel', () => {
  it.each([
    ['en', 'US', ['Start', 'Record gesture', 'Add "Click Action"', 'Add "Swipe Action"']],
    ['zh', 'CN', ['开始', '录制手势', '添加「点击动作」', '添加「滑动动作」']],
  ])('in %s draws the panel’s buttons in the panel’s order, each pressed as its own', (language, country, first) => {
    act(() => setLocale(makeLocale(language, country)));
    const refs: TaskPanelRefs = {};
    // A grouped button without a handle is not drawn, so every control gets one; otherwise the
    // clicks below would report fewer controls than the list holds.
    for (const { control } of PANEL_BUTTONS) refs[`${control}Ref`] = createRef<HTMLButtonElement>();
    const onPress = vi.fn();
    renderView(<TaskPanel refs={refs} onPress={onPress} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label')).slice(0, 4)).toEqual(first);
    for (const button of buttons) fireEvent.click(button);
    expect(onPress.mock.calls.map(([control]) => control)).toEqual(PANEL_BUTTONS.map((b) => b.control));
  });
});
