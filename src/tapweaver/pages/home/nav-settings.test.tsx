import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type MainEngineOptions, settle, startMainEngineOnHost } from '../../../../test-support/main-engine-harness';

/** A main engine against the host core with the settings tab on screen; modules come from the engine's graph. */
async function showSettings(options: MainEngineOptions = {}) {
  const app = await startMainEngineOnHost(options);
  const { renderView } = await import('../../../../test-support/render-view');
  const { NavSettings } = await import('./nav-settings');
  renderView(<NavSettings />, { engine: app.engine });
  await settle();
  // The sliders load after the tab's first drawing.
  await screen.findAllByRole('slider');
  // The first start announces its language choice; only the tab's own updates count.
  const before = app.sentEvents().length;
  const updates = () =>
    app
      .sentEvents()
      .slice(before)
      .filter((e) => e.type === 'updateConfigs') as {
      type: string;
      extra: { configs: string } & Record<string, boolean>;
    }[];
  return { ...app, updates };
}

const flagsOf = (extra: Record<string, unknown>) =>
  Object.keys(extra).filter((key) => key.startsWith('update') && extra[key] === true);

afterEach(() => {
  vi.useRealTimers();
});

describe('NavSettings', () => {
  it('stores the trail opacity and sends one "updateConfigs" a second after the slider stops', async () => {
    const app = await showSettings();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slider = screen.getByRole('slider', { name: 'Display gesture track' });
    expect(slider.getAttribute('aria-valuenow')).toBe('50');
    for (const value of [60, 70, 80]) {
      fireEvent.change(slider, { target: { value } });
      await act(() => vi.advanceTimersByTimeAsync(400));
    }
    expect(slider.getAttribute('aria-valuenow')).toBe('80');
    await act(() => vi.advanceTimersByTimeAsync(599));
    await settle();
    expect(app.updates()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle();
    const [update, ...more] = app.updates();
    expect(more).toHaveLength(0);
    expect(flagsOf(update.extra)).toEqual([]);
    expect(JSON.parse(update.extra.configs).configs_gesture_track_opacity).toBe(80);
    expect(app.VeConfigs.instance().getGestureTrackOpacity()).toBe(80);
  });

  it('asks to stop recording while points are placed and leaves the point size; confirming closes the panel', async () => {
    const app = await showSettings({ permissions: { accessibility: true } });
    const task = app.TaskInfo.fromType('click');
    await app.TaskRecordManager.instance().startRecordPointDragTask(task, { isNewTask: true });
    await app.PanelManager.instance().addPanel(task);
    await settle();
    const slider = screen.getByRole('slider', { name: 'Action point size' });

    fireEvent.change(slider, { target: { value: 0.3 } });
    const question = await screen.findByRole('dialog');
    expect(question.textContent).toContain('The current operation requires stopping the recording first.');
    expect(slider.getAttribute('aria-valuenow')).toBe('0.1');
    fireEvent.click(within(question).getByRole('button', { name: 'Stop' }));

    await vi.waitFor(() => expect(app.PanelManager.instance().isPanelAdded).toBe(false));
    expect(app.methods()).toContain('removeMoveEnableFloat');
    expect(slider.getAttribute('aria-valuenow')).toBe('0.1');
    expect(app.VeConfigs.instance().getPointSize()).toBe(40);
    expect(app.updates()).toHaveLength(0);
  });

  it('has one switch per setting, each named, and no unnamed input beside it', async () => {
    await showSettings();
    const switches = [...document.querySelectorAll<HTMLElement>('[role="switch"], input[type="checkbox"]')].filter(
      (el) => !el.hidden,
    );
    expect(switches.length).toBeGreaterThan(0);
    for (const el of switches) {
      expect(el.getAttribute('aria-label') ?? '', el.outerHTML.slice(0, 120)).not.toBe('');
    }
    const named = screen.getAllByRole('switch').map((el) => el.getAttribute('aria-label'));
    expect(new Set(named).size).toBe(named.length);
  });

  it('hides the trail preview and opacity while the trail is off, keeping the stored opacity', async () => {
    const app = await showSettings();
    expect(screen.getAllByRole('img', { name: 'Display gesture track' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('switch', { name: 'Display gesture track' }));

    expect(screen.queryByRole('slider', { name: 'Display gesture track' })).toBeNull();
    expect(screen.queryByRole('img', { name: 'Display gesture track' })).toBeNull();
    expect(app.VeConfigs.instance().isDisplayGestureTrack()).toBe(false);
    expect(app.VeConfigs.instance().getGestureTrackOpacity()).toBe(50);
    await settle();
    expect(app.updates().map((u) => flagsOf(u.extra))).toEqual([[]]);
  });

  it('turns the panel preview when the panel is shown horizontally', async () => {
    const app = await showSettings();
    const bar = screen.getByRole('img', { name: 'Panel size' });
    expect([bar.style.width, bar.style.height]).toEqual(['40px', '160px']);

    fireEvent.click(screen.getByRole('switch', { name: 'Vertical show panel' }));

    expect([bar.style.width, bar.style.height]).toEqual(['160px', '40px']);
    expect(app.VeConfigs.instance().isPanelVertical()).toBe(false);
    await settle();
    expect(app.updates().map((u) => flagsOf(u.extra))).toEqual([['updatePanelOrientation']]);
  });

  it('switches to Chinese: stores the language, tells the host and redraws in Chinese', async () => {
    const app = await showSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Language' }));
    fireEvent.click(await screen.findByRole('option', { name: '简体中文' }));

    expect(await screen.findByRole('heading', { name: '设置' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '语言' }).parentElement?.textContent).toContain('简体中文');
    const box = app.HiveBox.instance();
    expect([box.getLanguageCode(), box.getCountryCode(), box.getLanguageName()]).toEqual(['zh', 'CN', '简体中文']);
    await settle();
    const [update] = app.updates().slice(-1);
    expect(flagsOf(update.extra)).toEqual(['updateLanguage']);
    expect(JSON.parse(update.extra.configs).configs_language_code).toBe('zh');
  });
});
