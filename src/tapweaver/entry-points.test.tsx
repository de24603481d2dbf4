/*
 * Boots the `main` and `dialogView` entry points against a `HostCore`, with an in-process
 * transport pair between them: one end goes to the host, the other to the entry point. The host
 * end is attached before the entry point runs, so its start-up calls find a listener. Entry
 * modules are imported inside the tests, not up here, so the module-graph cases can mock modules
 * before anything loads them. The roots that come back are collected in one list for unmounting.
 */
import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../engine/channel/codec';
import { InProcessTransport } from '../engine/channel/in-process-transport';
import type { EngineStartOptions } from './render-root';

// Roots left mounted would go on rendering after the test's document is torn down.
const roots: Root[] = [];
// `splice(0)` empties the list as it hands the roots over, so no root is unmounted a second time
// after a later test.
afterEach(() => {
  for (const root of roots.splice(0)) act(() => root.unmount());
});

type EntryPoint = (options: EngineStartOptions) => Promise<Root>;

/** A host whose main engine is played by a bare channel end, with no dialog engine attached yet. */
async function startHost() {
  const { HostCore, MAIN_CHANNEL } = await import('../../device/core/host-core');
  const { RecordingPerformer } = await import('../../test-support/recording-performer');
  const { EngineSide } = await import('../../test-support/engine-side');
  const host = new HostCore({ performer: new RecordingPerformer() });
  // The test keeps `main` to speak as the main engine; the host gets the opposite end.
  const [main, mainTransport] = EngineSide.create(MAIN_CHANNEL);
  host.attachMainEngine(mainTransport);
  // `configs` is itself an encoded string inside the encoded arguments, hence the nested call.
  await main.invoke('onEngineInit', encodeJson({ configs: encodeJson({}) }));
  return { host, main };
}

describe('entry points', () => {
  it('main() starts the bridge, announces the engine and renders the root', async () => {
    const { HostCore } = await import('../../device/core/host-core');
    const { RecordingPerformer } = await import('../../test-support/recording-performer');
    const host = new HostCore({ performer: new RecordingPerformer() });
    const [engineEnd, hostEnd] = InProcessTransport.pair();
    host.attachMainEngine(hostEnd);
    // Testing Library's `screen` searches `document.body`, so a container left detached would
    // never be found.
    const container = document.createElement('div');
    document.body.append(container);
    const { main } = await import('./main');

    roots.push(await main({ transport: engineEnd, container }));

    // The home shell: the new-task tab's app bar, and the page titled in the current language.
    expect(await screen.findByText('Tapweaver', { selector: 'h1' })).toBeTruthy();
    expect(document.title).toBe('Tapweaver');
    // Readiness arrives over the channel, possibly after the first render, so it is polled. The
    // settings are checked once, right after, and must have arrived by then.
    await vi.waitFor(() => expect(host.state.mainEngine.ready).toBe(true));
    expect(host.state.settingsReceived).toBe(true);
    container.remove();
  });

  it('dialogView() keeps a dialog request that arrives right after start for its dialog host', async () => {
    const { host, main } = await startHost();
    const [engineEnd, hostEnd] = InProcessTransport.pair();
    host.attachDialogEngine(hostEnd);
    const container = document.createElement('div');
    document.body.append(container);
    const { dialogView } = await import('./dialog-view');

    roots.push(await dialogView({ transport: engineEnd, container }));
    const request = encodeJson({ key: 'saveConfigDialog', extra: { isCenter: true }, actionInfo: null });
    let answered = false;
    // Not awaited: the reply comes only with the user's answer, so waiting here would hang the
    // test. The flag shows whether a reply came.
    void main.invoke('showFlutterDialog', request).then(() => {
      answered = true;
    });

    await vi.waitFor(() =>
      expect(host.state.dialog).toMatchObject({ request: { key: 'saveConfigDialog' }, delivered: true }),
    );
    // Shown, not dropped: the asker waits for the user's answer.
    expect(answered).toBe(false);
    container.remove();
  });

  describe('module graphs', () => {
    // The keys are the labels the cases compare; the paths are relative to this test.
    const MAIN_ONLY = {
      AndroidNativePlugin: '../engine/bridge/android-native-plugin',
      PanelManager: '../engine/panel/panel-manager',
      TaskManager: '../engine/runner/task-manager',
      TaskRecordManager: '../engine/panel/task-record-manager',
    };

    /** Notes which of the main engine's own modules get loaded, each still loading for real. */
    function watchMainOnlyModules(): string[] {
      // Returned while still empty: the mock factories fill this same array later, as an entry
      // point's imports run.
      const loaded: string[] = [];
      for (const [name, path] of Object.entries(MAIN_ONLY)) {
        // Unlike `vi.mock`, `doMock` is not hoisted and affects only later imports, so this must
        // run before the entry is imported.
        vi.doMock(path, async (importOriginal) => {
          loaded.push(name);
          return importOriginal();
        });
      }
      return loaded;
    }

    afterEach(() => {
      for (const path of Object.values(MAIN_ONLY)) vi.doUnmock(path);
    });

    it.each([
      ['the dialog engine loads none of them', './dialog-view', []],
      ['the main engine loads them all', './main', Object.keys(MAIN_ONLY)],
    ])('%s', async (_label, entry, expected) => {
      // Without a reset, modules cached by earlier tests would be reused, their factories would
      // not run and the list would miss them.
      vi.resetModules();
      const loaded = watchMainOnlyModules();
      const { HostCore } = await import('../../device/core/host-core');
      const { RecordingPerformer } = await import('../../test-support/recording-performer');
      const host = new HostCore({ performer: new RecordingPerformer() });
      const [engineEnd, hostEnd] = InProcessTransport.pair();
      if (entry === './main') host.attachMainEngine(hostEnd);
      else host.attachDialogEngine(hostEnd);
      const container = document.createElement('div');
      document.body.append(container);
      // The entry path is a variable, so the type is given by hand; each case's module exports
      // just one of the two functions.
      const module = (await import(entry)) as { main?: EntryPoint; dialogView?: EntryPoint };

      roots.push(await (module.main ?? module.dialogView)!({ transport: engineEnd, container }));

      // Sorted copies are compared because load order depends on the import graph, which is not
      // under test.
      expect([...loaded].sort()).toEqual([...expected].sort());
      container.remove();
    });
  });
});
