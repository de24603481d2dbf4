import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../engine/channel/codec';
import { InProcessTransport } from '../engine/channel/in-process-transport';

/** A host with a bare main-engine end and the real dialog engine, started on its own stores. */
async function startDialogEngineOnHost(settings: Record<string, string> = {}) {
  vi.resetModules();
  const { HostCore, MAIN_CHANNEL } = await import('../../device/core/host-core');
  const { RecordingPerformer } = await import('../../test-support/recording-performer');
  const { EngineSide } = await import('../../test-support/engine-side');
  const { MemoryHiveBackend } = await import('../engine/stores/hive-backend');
  const { startDialogEngine } = await import('./start-dialog-engine');
  const translate = await import('../engine/translation/translate');
  const host = new HostCore({ performer: new RecordingPerformer() });
  const [main, mainTransport] = EngineSide.create(MAIN_CHANNEL);
  host.attachMainEngine(mainTransport);
  await main.invoke('onEngineInit', encodeJson({ configs: encodeJson({}) }));
  const [engineEnd, hostEnd] = InProcessTransport.pair();
  host.attachDialogEngine(hostEnd);
  const backend = new MemoryHiveBackend();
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
    void main.invoke('showFlutterDialog', request);

    const { DialogContainerController } = await import('../dialogs/dialog-container-controller');
    await vi.waitFor(() =>
      expect(engine.registry.find(DialogContainerController).dialogType.value).toBe('saveConfigDialog'),
    );
  });

  it('reads the stored language once at start', async () => {
    const { translate } = await startDialogEngineOnHost({ languageCode: 'zh', countryCode: 'CN' });
    expect(translate.tr('save')).toBe('保存');
  });
});
