/*
 * Checks which way NativeNotify sends an event for each kind of engine: over the dialog channel to
 * the host, or straight to the engine's own listeners. `startEngine` connects an engine to a
 * recording host and registers a listener, so a test can compare both destinations after one call.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeJsonMap } from '../channel/codec';
import { InProcessTransport } from '../channel/in-process-transport';
import { MethodChannel } from '../channel/method-channel';
import { EventManager } from '../common/event-manager';
import { buildDialogEngine } from '../dialog-engine';
import { connectEngine } from '../engine-bridge';
import { buildMainEngine } from '../main-engine';
import { ActionInfo } from '../model/action-info';
import { FlutterEventInfo } from '../model/flutter-event-info';
import { NativeNotify } from './native-notify';

/** A fresh engine of either kind whose bridge talks to a host that records every call. */
async function startEngine(kind: 'main' | 'dialog') {
  const [engineSide, hostSide] = InProcessTransport.pair();
  const channelName = kind === 'main' ? 'com.vorlu.common/native' : 'com.vorlu.common/dialog';
  const hostCalls: { channel: string; method: string; type: unknown }[] = [];
  new MethodChannel(channelName, hostSide).setMethodCallHandler(({ method, args }) => {
    // Events travel as JSON text, so only string arguments are decoded; other arguments are
    // recorded with a null type.
    const type = typeof args === 'string' ? decodeJsonMap(args).type : null;
    // The start-up announcement is left out, so the list holds just what the test itself caused.
    if (method !== 'onEngineInit') hostCalls.push({ channel: channelName, method, type });
    return null;
  });
  const engine = kind === 'main' ? buildMainEngine() : buildDialogEngine();
  await connectEngine(engine, { isMain: kind === 'main', transport: engineSide });
  const dispatched: string[] = [];
  EventManager.instance().registerPanelEventInfoListener('test', (event) => dispatched.push(event.type));
  return { NativeNotify, ActionInfo, FlutterEventInfo, hostCalls, dispatched };
}

describe('NativeNotify', () => {
  it.each([
    [
      'the dialog engine',
      'dialog',
      true,
      [{ channel: 'com.vorlu.common/dialog', method: 'notifyPanelEventInfoToFlutter', type: 'deleteAction' }],
      [],
    ],
    ['the main engine is dispatched in that engine', 'main', false, [], ['deleteAction']],
  ] as const)('an event from %s', async (_label, kind, fromDialog, toHost, local) => {
    const e = await startEngine(kind);
    e.NativeNotify.notifyPanelEventInfoToFlutter(fromDialog, e.FlutterEventInfo.deleteAction(e.ActionInfo.click('t')));
    // The send to the host is not awaited by the notifier, so this waits until either side has
    // heard something. The exact comparisons below then also show that the other side heard
    // nothing.
    await vi.waitFor(() => expect(e.hostCalls.length + e.dispatched.length).toBeGreaterThan(0));
    expect(e.hostCalls).toEqual(toHost);
    expect(e.dispatched).toEqual(local);
  });

  it.each([
    ['dialog', true, 'com.vorlu.common/dialog'],
    ['main', false, 'com.vorlu.common/native'],
  ] as const)('a preview from the %s engine goes over its own channel', async (kind, fromDialog, channel) => {
    const e = await startEngine(kind);
    // Resolves once the preview is handed to the bridge, not when the host has it, hence the wait
    // on the next line.
    await e.NativeNotify.previewAction(e.ActionInfo.click('t'), fromDialog);
    await vi.waitFor(() => expect(e.hostCalls).toEqual([{ channel, method: 'previewAction', type: 'previewAction' }]));
  });
});
