import { describe, expect, it } from 'vitest';
import { HostCore, MAIN_CHANNEL } from '../../device/core/host-core';
import { EngineSide, settle } from '../../test-support/engine-side';
import { RecordingPerformer } from '../../test-support/recording-performer';
import { encodeJson } from '../engine/channel/codec';
import { InProcessTransport } from '../engine/channel/in-process-transport';
import { AppLifecycle, type AppLifecycleState, parseLifecycleState } from '../engine/common/app-lifecycle';
import { APP_PACKAGE_ID } from '../engine/model/task-info';
import { installAppLifecycle } from './app-lifecycle';

function observed(lifecycle: AppLifecycle): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  lifecycle.addObserver((state) => seen.push(state));
  return seen;
}

describe('AppLifecycle fed by the host', () => {
  it('takes the state the host holds at install, then each change it reports', async () => {
    // The engine starts while another app is in front: the host's answer, not the default, holds.
    const host = new HostCore({ performer: new RecordingPerformer(), foregroundPackage: 'com.example.notes' });
    const [engineEnd, hostEnd] = InProcessTransport.pair();
    const main = new EngineSide(MAIN_CHANNEL, engineEnd);
    host.attachMainEngine(hostEnd);
    await main.invoke('onEngineInit', encodeJson({ configs: encodeJson({}) }));
    const lifecycle = new AppLifecycle();
    const seen = observed(lifecycle);

    // The observer is already registered here, so the host's answer to the install is recorded as
    // the first entry of `seen`.
    installAppLifecycle(engineEnd, lifecycle);
    await settle();
    expect(lifecycle.state.value).toBe('paused');

    host.setForegroundPackage(APP_PACKAGE_ID);
    await settle();
    await host.screenEvent('screen_off');
    await settle();
    // Traced: 'paused' at install because com.example.notes is in front, 'resumed' once
    // APP_PACKAGE_ID takes the foreground, then 'inactive' and 'paused' from the single screen_off
    // event.
    expect(seen).toEqual(['paused', 'resumed', 'inactive', 'paused']);
  });
});

describe('AppLifecycle without a host', () => {
  it('follows the page: hidden leaves through inactive, visible comes back resumed', () => {
    const listeners = new Set<() => void>();
    const doc = {
      visibilityState: 'visible',
      addEventListener: (_type: 'visibilitychange', l: () => void) => listeners.add(l),
      removeEventListener: (_type: 'visibilitychange', l: () => void) => listeners.delete(l),
    };
    const show = (state: string) => {
      doc.visibilityState = state;
      // Walks a copy, so a listener that removes or re-adds itself while being called cannot
      // change this round.
      for (const l of [...listeners]) l();
    };
    const lifecycle = new AppLifecycle();
    const seen = observed(lifecycle);
    const stop = lifecycle.listenToPage(doc);
    show('hidden');
    show('visible');
    stop();
    // Sent after `stop()`, so it must add nothing: the expected list ends at 'resumed'.
    show('hidden');
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
    expect(listeners.size).toBe(0);
  });
});

describe('parseLifecycleState', () => {
  it.each([
    ['AppLifecycleState.resumed', 'resumed'],
    ['AppLifecycleState.detached', 'detached'],
  ])('reads %s', (wire, state) => {
    expect(parseLifecycleState(wire)).toBe(state);
  });

  // The prefix is required and the match is exact, so a bare name, an unlisted state, a trailing
  // space and null each throw.
  it.each(['resumed', 'AppLifecycleState.hidden', 'AppLifecycleState.resumed ', null])('refuses %j', (wire) => {
    expect(() => parseLifecycleState(wire)).toThrow(TypeError);
  });
});
