/*
 * Exercises the engine's bridge from both ends of an in-process pipe: the start-up announcement,
 * calls the host makes, and replies the engine receives. `startEngine` returns the host's channel
 * along with the stores, the bridge and the recorded calls and events, so a test can act as the
 * host and then look at what changed inside the engine. Malformed input is expected to differ by
 * direction: a bad host call is answered with null, while a bad reply rejects the engine's own
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJsonMap, encodeJson } from '../channel/codec';
import { InProcessTransport } from '../channel/in-process-transport';
import { MethodChannel } from '../channel/method-channel';
import { EventManager } from '../common/event-manager';
import { buildDialogEngine } from '../dialog-engine';
import { connectEngine } from '../engine-bridge';
import { buildMainEngine } from '../main-engine';
import { HiveBox } from '../stores/hive-box';
import { DialogNativePlugin } from './dialog-native-plugin';

// Each test builds a fresh engine: new stores, a new bridge.
async function startEngine({ isMain = true } = {}) {
  const [engineSide, hostSide] = InProcessTransport.pair();
  const name = isMain ? 'com.vorlu.common/native' : 'com.vorlu.common/dialog';
  const host = new MethodChannel(name, hostSide);
  const hostCalls: { method: string; args: unknown }[] = [];
  host.setMethodCallHandler((call) => {
    // Every call is recorded and answered null; tests that need other replies install their own
    // handler later.
    hostCalls.push(call);
    return null;
  });
  const engine = isMain ? buildMainEngine() : buildDialogEngine();
  const plugin = engine.plugin;
  await connectEngine(engine, { isMain, transport: engineSide });
  const events: unknown[] = [];
  EventManager.instance().registerPanelEventInfoListener('test', (e) => events.push(e));
  // The announcement is sent without waiting for its reply, so connecting may finish before the
  // host has it. Waiting here lets tests look it up at once.
  await vi.waitFor(() => expect(hostCalls.some((c) => c.method === 'onEngineInit')).toBe(true));
  return { host, hostCalls, plugin, hive: HiveBox.instance(), events, DialogNativePlugin, engine };
}

/**
 * Kept as JSON text because the bridge expects the window in that form: it decodes the text to
 * check it, then stores the text itself.
 */
const windowText = encodeJson({
  key: 'TaskPanel',
  type: null,
  xp: 0.1,
  yp: 0.2,
  xpl: -1,
  ypl: -1,
  isSaveEnable: true,
  isMoveEnable: true,
  extra: {},
});

describe('engine start-up', () => {
  it('announces the main engine with the settings snapshot as a JSON text inside a JSON object', async () => {
    const { hostCalls } = await startEngine();
    const init = hostCalls.find((c) => c.method === 'onEngineInit')!;
    const arg = decodeJsonMap(init.args as string);
    expect(Object.keys(arg)).toEqual(['configs']);
    expect(typeof arg.configs).toBe('string');
    // The settings are encoded twice, once as their own text and again inside the outer object, so
    // a second decode is needed to reach a value.
    expect(decodeJsonMap(arg.configs as string).configs_panel_size).toBe(40);
  });

  it('announces the dialog engine with no argument', async () => {
    const { hostCalls } = await startEngine({ isMain: false });
    expect(hostCalls.find((c) => c.method === 'onEngineInit')!.args).toBeNull();
  });

  it('refuses a second start, before it would open the stores again', async () => {
    const { engine } = await startEngine();
    // The second call gets a new pipe, so the refusal comes from the engine having been started,
    // not from a pipe in use.
    await expect(connectEngine(engine, { transport: InProcessTransport.pair()[0] })).rejects.toThrow(/already/);
  });
});

describe('host calls', () => {
  beforeEach(() => {
    // The bridge logs a warning for each host call that fails, and the malformed calls below would
    // fill the test output with them.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('stores a reported window, answers true, and reads strings with their defaults', async () => {
    const { host, hive } = await startEngine();
    await expect(host.invokeMethod('saveWindowInfo', { key: 'TaskPanel', windowInfo: windowText })).resolves.toBe(true);
    expect(hive.getWindowInfo()?.xp).toBe(0.1);
    await expect(host.invokeMethod('getStringValue', { key: 'absent', defaultValue: null })).resolves.toBe('');
    await expect(host.invokeMethod('getStringValue', { key: 'absent', defaultValue: 'x' })).resolves.toBe('x');
    await expect(host.invokeMethod('getStringValue', { key: 'languageCode', defaultValue: null })).resolves.toBe('');
    // Writes a plain string under the key the host asks for next; the stored "zh" then wins over
    // the offered default "en".
    hive.saveWindowInfo('languageCode', 'zh');
    await expect(host.invokeMethod('getStringValue', { key: 'languageCode', defaultValue: 'en' })).resolves.toBe('zh');
  });

  it('dispatches a host event to the listeners and answers null', async () => {
    const { host, events } = await startEngine();
    const text = encodeJson({ key: null, type: 'panelClick', extra: { panelEvent: 'playClick' } });
    await expect(host.invokeMethod('notifyWindowInfoEvent', text)).resolves.toBeNull();
    expect(events).toHaveLength(1);
    expect((events[0] as { isPlayClick(): boolean }).isPlayClick()).toBe(true);
  });

  // The rows reach null by different routes. Most throw inside the bridge, on a missing map, a
  // wrong type or text that does not decode to a full window or event, and the catch around the
  // dispatch turns that into null. `recordTaskInfo` is accepted and ignored, and `somethingElse`
  // falls through to the main bridge's own handler, which knows no such method.
  it.each([
    ['saveWindowInfo', null],
    ['saveWindowInfo', 'TaskPanel'],
    ['saveWindowInfo', { key: 'TaskPanel' }],
    ['saveWindowInfo', { key: 3, windowInfo: windowText }],
    ['saveWindowInfo', { key: 'TaskPanel', windowInfo: '{"key":"TaskPanel"}' }],
    ['saveWindowInfo', { key: 'TaskPanel', windowInfo: 'not json' }],
    ['notifyWindowInfoEvent', null],
    ['notifyWindowInfoEvent', { type: 'panelClick', extra: {} }],
    ['notifyWindowInfoEvent', '{"type":"panelClick"}'],
    ['notifyWindowInfoEvent', '{"extra":{}}'],
    ['notifyWindowInfoEvent', '{"type":"panelClick","extra":{},"actionInfo":{"key":"k"}}'],
    ['notifyWindowInfoEvent', '[1,2]'],
    ['getStringValue', null],
    ['getStringValue', { defaultValue: 'x' }],
    ['getStringValue', { key: 'configs_point_size', defaultValue: 'x' }],
    ['getStringValue', { key: 'k', defaultValue: 5 }],
    ['recordTaskInfo', { anything: true }],
    ['somethingElse', 'x'],
  ])('%s with %j answers null and changes nothing', async (method, args) => {
    const { host, hive, events } = await startEngine();
    // Stores a number, so the row that reads `configs_point_size` as a string meets a value of the
    // wrong type.
    await hive.setValue('configs_point_size', 48);
    // Both stores' values are taken as one text, so the comparison after the call notices a change
    // in either.
    const before = JSON.stringify([hive.getStringValue('TaskPanel'), hive.getValue('configs_point_size', 0)]);
    await expect(host.invokeMethod(method, args)).resolves.toBeNull();
    expect(JSON.stringify([hive.getStringValue('TaskPanel'), hive.getValue('configs_point_size', 0)])).toBe(before);
    expect(events).toEqual([]);
  });

  it('hands dialog requests to the dialog host once it listens, and drops malformed ones', async () => {
    const { host, DialogNativePlugin } = await startEngine({ isMain: false });
    const request = encodeJson({ key: 'taskDetail', extra: { taskKey: 'k' }, actionInfo: null });
    // No callback is installed yet, so this request is dropped, though the host still gets its
    // null answer.
    await expect(host.invokeMethod('sendDialogEvent', request)).resolves.toBeNull();
    const received: string[] = [];
    DialogNativePlugin.instance().dialogEventCallback = (info) => received.push(info.key);
    // The numeric key makes decoding throw before the callback runs; the bridge catches that and
    // still answers.
    await expect(host.invokeMethod('sendDialogEvent', '{"key":1,"extra":{}}')).resolves.toBeNull();
    await expect(host.invokeMethod('sendDialogEvent', request)).resolves.toBeNull();
    // One entry for three requests: neither the early one nor the malformed one was delivered, and
    // the early one was not replayed later.
    expect(received).toEqual(['taskDetail']);
  });
});

describe('outgoing calls', () => {
  it.each([
    ['isAccessibilityPermissionGranted', 'yes'],
    ['isBatteryPermissionGranted', null],
    ['getFrontAppPackageName', 3],
    ['isMoveEnableFloatAdd', 1],
  ])('a required reply of the wrong type fails %s', async (method, reply) => {
    const { host, plugin } = await startEngine();
    // Replaces the recording handler only after start-up, so the bad reply affects just the call
    // under test.
    host.setMethodCallHandler(() => reply);
    // The method is looked up by name, so `call` is needed to keep `this` on the bridge. The
    // argument "k" serves `isMoveEnableFloatAdd`; the others take none and ignore it.
    const call = (plugin as unknown as Record<string, (a?: unknown) => Promise<unknown>>)[method].call(plugin, 'k');
    // Replies are not coerced: 1 does not pass for true, nor null for false.
    await expect(call).rejects.toThrow(TypeError);
  });

  it('passes typed replies through', async () => {
    const { host, plugin } = await startEngine();
    host.setMethodCallHandler(({ method }) => (method === 'getFrontAppPackageName' ? 'com.example.app' : true));
    await expect(plugin.getFrontAppPackageName()).resolves.toBe('com.example.app');
    await expect(plugin.isAccessibilityPermissionGranted()).resolves.toBe(true);
  });
});
