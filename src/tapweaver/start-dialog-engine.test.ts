/*
 * Starts the dialog engine against an in-process host and checks what is in place once the start
 * has finished. The helper connects a main-engine end first, then the dialog engine over a
 * transport pair with stores of its own. The tests then look at the handshake, at a dialog request
 * sent straight after it, and at the language taken from the stored settings.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { HostCore, MAIN_CHANNEL } from '../../device/core/host-core';
import { EngineSide } from '../../test-support/engine-side';
import { RecordingPerformer } from '../../test-support/recording-performer';
import { DialogContainerController } from '../dialogs/dialog-container-controller';
import { encodeJson } from '../engine/channel/codec';
import { InProcessTransport } from '../engine/channel/in-process-transport';
import { MemoryHiveBackend } from '../engine/stores/hive-backend';
import * as translate from '../engine/translation/translate';
import { startDialogEngine } from './start-dialog-engine';

/** A host with a bare main-engine end and a fresh dialog engine, started on its own stores. */
async function startDialogEngineOnHost(settings: Record<string, string> = {}) {
  const host = new HostCore({ performer: new RecordingPerformer() });
  const [main, mainTransport] = EngineSide.create(MAIN_CHANNEL);
  host.attachMainEngine(mainTransport);
  // The main engine's own handshake. The configs travel as a JSON string inside the JSON message,
  // hence the two encodings.
  await main.invoke('onEngineInit', encodeJson({ configs: encodeJson({}) }));
  // One end goes to the engine and the other to the host; the host's end is attached before the
  // engine starts, so the handshake finds a listener.
  const [engineEnd, hostEnd] = InProcessTransport.pair();
  host.attachDialogEngine(hostEnd);
  const backend = new MemoryHiveBackend();
  // Written before the start, because the locale is read during it and a later write would come
  // too late.
  for (const [key, value] of Object.entries(settings)) await backend.write(key, value);
  const engine = await startDialogEngine({
    transport: engineEnd,
    stores: { settings: backend, database: { indexedDB: new IDBFactory(), IDBKeyRange } },
  });
  return { host, main, engine, translate };
}

describe('startDialogEngine', () => {
  it('announces the engine and gives a dialog engine its own registry and navigator', async () => {
    const { host, engine } = await startDialogEngineOnHost();
    expect(host.state.dialogEngine.ready).toBe(true);
    expect(engine.kind).toBe('dialog');
    expect(engine.navigator.routes.value).toEqual([]);
  });

  it('has its dialog host in place when the first request arrives right after the handshake', async () => {
    const { main, engine } = await startDialogEngineOnHost();
    const request = encodeJson({ key: 'saveConfigDialog', extra: { isCenter: true }, actionInfo: null });
    // Not awaited: the test is about the request reaching the dialog host, which the polling below
    // observes, and not about its reply.
    void main.invoke('showFlutterDialog', request);

    await vi.waitFor(() =>
      expect(engine.registry.find(DialogContainerController).dialogType.value).toBe('saveConfigDialog'),
    );
  });

  it('reads the stored language once at start', async () => {
    // Language and country are two separate settings; together they pick the Chinese texts, so a
    // translated word shows that the stored locale was applied.
    const { translate } = await startDialogEngineOnHost({ languageCode: 'zh', countryCode: 'CN' });
    expect(translate.tr('save')).toBe('保存');
  });
});
