/*
 * Checks how the settings tab's controller stays in step with the store. Each test builds a
 * controller over an in-memory store, with timers that are held back and a list that collects the
 * events it sends. One test changes a setting from outside; the other disposes the controller
 * while a slider value is still waiting to be stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildMainEngine } from '../../../engine/main-engine';
import type { FlutterEventInfo } from '../../../engine/model/flutter-event-info';
import type { VeConfigs } from '../../../engine/stores/configs';
import type { HiveListener } from '../../../engine/stores/hive-box';
import { LanguageUtils, SUPPORTED_LANGUAGES } from '../../../engine/utils/language-utils';
import { NavSettingsController, type SettingsDialogs } from './nav-settings-controller';

/** The settings the tab reads and writes, in memory, with the store's change listeners. */
function fakeStore() {
  // The two settings the tests change. The other getters below return fixed numbers and flags.
  const values: Record<string, number | boolean> = { record: false, opacity: 50 };
  const listeners = new Set<HiveListener>();
  // Stores the value before telling the listeners, so one that reads the configs again in response
  // sees the new value.
  const write = (key: string, value: number | boolean) => {
    values[key] = value;
    for (const listener of listeners) listener(key, value);
  };
  // Just a part of the real class, forced into its type: the compiler will not notice a missing
  // method, so a getter newly used by the controller has to be added here.
  const configs = {
    getPanelSize: () => 40,
    getPointSize: () => 40,
    isPanelVertical: () => true,
    isDisplayGestureTrack: () => true,
    getGestureTrackOpacity: () => values.opacity,
    setGestureTrackOpacity: (v: number) => write('opacity', v),
    isRandomData: () => false,
    enableRecordAction: () => values.record,
    getActionDefaultDelay: () => 200,
    getSwipeActionDefaultDuration: () => 350,
    getConfigs: () => JSON.stringify(values),
  } as unknown as VeConfigs;
  const box = {
    subscribe: (listener: HiveListener) => {
      listeners.add(listener);
      // Subscribing hands back the unsubscribe function, which the controller can call when it is
      // disposed.
      return () => listeners.delete(listener);
    },
  };
  return { values, write, configs, box };
}

/**
 * Each dialog resolves with undefined, as if it were closed without an answer.
 */
const noDialogs: SettingsDialogs = {
  confirm: async () => undefined,
  editNumber: async () => undefined,
  showRateDialog: async () => undefined,
};

// The parts a test does not hand in come from an engine of its own.
beforeEach(() => {
  buildMainEngine();
});

function setup() {
  const store = fakeStore();
  const sent: FlutterEventInfo[] = [];
  const pending: (() => void)[] = [];
  const ctrl = new NavSettingsController(noDialogs, {
    configs: store.configs,
    box: store.box,
    notify: (event) => sent.push(event),
    language: { ...LanguageUtils, currentLanguageInfo: () => SUPPORTED_LANGUAGES[0] },
    timers: {
      setTimer: (_ms, run) => {
        // The callback is kept but never run, so no delay elapses during a test, and a delayed
        // write can't happen by way of the timer.
        pending.push(run);
        return () => {};
      },
    },
  });
  ctrl.start();
  return { ctrl, store, sent };
}

describe('NavSettingsController', () => {
  it('follows the recording setting when another screen changes it', () => {
    const { ctrl, store } = setup();
    expect(ctrl.recordAction.value).toBe(false);
    // Writes straight to the store, past the controller, as another screen would.
    store.write('record', true);
    expect(ctrl.recordAction.value).toBe(true);
  });

  it('stores and announces an opacity that has not settled when the tab goes away', () => {
    const { ctrl, store, sent } = setup();
    ctrl.changeGestureTrackOpacity(72.6);
    // The new value is still waiting for its timer, so the store keeps the old 50.
    expect(store.values.opacity).toBe(50);
    ctrl.dispose();
    // Disposing writes the waiting value at once, and the fraction is cut off, not rounded: 72.6
    // becomes 72.
    expect(store.values.opacity).toBe(72);
    // The exact list also proves that the change is announced once, not both at the change and at
    // disposal.
    expect(sent.map((e) => e.type)).toEqual(['updateConfigs']);
  });
});
