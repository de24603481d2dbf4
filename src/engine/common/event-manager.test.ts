/*
 * Pins down the order in which one event reaches the panel controller, the named listeners and the
 * status listeners, and what registering twice or during a dispatch does. Listeners append to a
 * shared array, so the order of its entries is the order of the calls. The last group imports the
 * two engine bridges, to show that each module graph loads without the other having been loaded
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FlutterEventInfo } from '../model/flutter-event-info';
import { EventManager } from './event-manager';

function panelEvent(type: string) {
  return new FlutterEventInfo({ type, extra: { panelEvent: 'panelAdd' } });
}

describe('EventManager', () => {
  it('hands an event to the panel controller, then the named listeners, then (for status changes) the status listeners', () => {
    const events = new EventManager();
    const order: string[] = [];
    events.setPanelEventHandler({
      // Although async, this body runs up to its first await inside the notify call, so its entry
      // lands before those of the named listeners.
      onPanelEventInfo: async (e) => {
        order.push(`panel:${e.type}`);
      },
    });
    events.registerPanelEventInfoListener('home', (e) => order.push(`home:${e.type}`));
    events.registerPanelEventInfoListener('nav_setting', (e) => order.push(`nav_setting:${e.type}`));
    events.registerPanelStatusChangedListener((e) => order.push(`status:${e.type}`));

    events.notifyPanelEventInfo(panelEvent('panelStatusChanged'));
    // A click is not a status change, so the status listener adds nothing for it; the named
    // listeners follow in the order they were registered.
    events.notifyPanelEventInfo(panelEvent('panelClick'));

    expect(order).toEqual([
      'panel:panelStatusChanged',
      'home:panelStatusChanged',
      'nav_setting:panelStatusChanged',
      'status:panelStatusChanged',
      'panel:panelClick',
      'home:panelClick',
      'nav_setting:panelClick',
    ]);
  });

  it('returns before the panel controller has finished its asynchronous work', async () => {
    const events = new EventManager();
    let finish = () => {};
    const done = vi.fn();
    events.setPanelEventHandler({
      onPanelEventInfo: () =>
        new Promise<void>((resolve) => {
          // The executor runs during the notify call, so `finish` already holds the real resolver
          // by the time the test calls it.
          finish = resolve;
        }).then(done),
    });
    events.notifyPanelEventInfo(panelEvent('panelClick'));
    expect(done).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
  });

  it('keeps one listener per name and one entry per status listener', () => {
    const events = new EventManager();
    const seen: string[] = [];
    events.registerPanelEventInfoListener('home', () => seen.push('first'));
    events.registerPanelEventInfoListener('home', () => seen.push('second'));
    const status = () => seen.push('status');
    events.registerPanelStatusChangedListener(status);
    // The same function again is ignored, whereas a second listener under the name 'home' replaced
    // the first.
    events.registerPanelStatusChangedListener(status);

    events.notifyPanelEventInfo(panelEvent('panelStatusChanged'));
    expect(seen).toEqual(['second', 'status']);

    events.unregisterPanelEventInfoListener('home');
    events.unregisterPanelStatusChangedListener(status);
    events.notifyPanelEventInfo(panelEvent('panelStatusChanged'));
    expect(seen).toEqual(['second', 'status']);
  });

  it('refuses a change of the status listeners while they are being called', () => {
    const events = new EventManager();
    // The inner registration throws while status listeners are being called, and the dispatcher
    // lets that error through to whoever sent the event.
    events.registerPanelStatusChangedListener(() => events.registerPanelStatusChangedListener(() => {}));
    expect(() => events.notifyPanelEventInfo(panelEvent('panelStatusChanged'))).toThrow(/cannot change/);
  });
});

describe('engine module graphs', () => {
  it.each([
    ['the dialog engine', '../bridge/dialog-native-plugin'],
    ['the main engine', '../bridge/android-native-plugin'],
  ])('%s bridge loads on its own', async (_label, path) => {
    // Empties the module cache, so the second import evaluates its graph afresh instead of reusing
    // modules the first one loaded.
    vi.resetModules();
    await expect(import(path)).resolves.toBeDefined();
  });
});
