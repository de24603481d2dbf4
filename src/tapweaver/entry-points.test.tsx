import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../ve-common/channel/codec';
import { InProcessTransport } from '../ve-common/channel/in-process-transport';

/** A host whose main engine is played by a bare channel end, with no dialog engine attached yet. */
async function startHost() {
  vi.resetModules();
  const { HostCore, MAIN_CHANNEL } = await import('../../device/core/host-core');
  const { RecordingPerformer } = await import('../../test-support/recording-performer');
  const { EngineSide } = await import('../../test-support/engine-side');
  const host = new HostCore({ performer: new RecordingPerformer() });
  const [main, mainTransport] = EngineSide.create(MAIN_CHANNEL);
  host.attachMainEngine(mainTransport);
  await main.invoke('onEngineInit', encodeJson({ configs: encodeJson({}) }));
  return { host, main };
}

describe('entry points', () => {
  it('main() starts the bridge, announces the engine and renders the root', async () => {
    vi.resetModules();
    const { HostCore } = await import('../../device/core/host-core');
    const { RecordingPerformer } = await import('../../test-support/recording-performer');
    const host = new HostCore({ performer: new RecordingPerformer() });
    const [engineEnd, hostEnd] = InProcessTransport.pair();
    host.attachMainEngine(hostEnd);
    const container = document.createElement('div');
    document.body.append(container);
    const { main } = await import('./main');

    await main({ transport: engineEnd, container });

    expect(await screen.findByTestId('app-root')).toHaveProperty('textContent', 'Tapweaver');
    await vi.waitFor(() => expect(host.state.mainEngine.ready).toBe(true));
    expect(host.state.settingsReceived).toBe(true);
    container.remove();
  });

  it('dialogView() answers a dialog request it cannot show yet with no result, so the asker is not left waiting', async () => {
    const { host, main } = await startHost();
    const [engineEnd, hostEnd] = InProcessTransport.pair();
    host.attachDialogEngine(hostEnd);
    const container = document.createElement('div');
    document.body.append(container);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { dialogView } = await import('./dialog-view');

    await dialogView({ transport: engineEnd, container });
    const request = encodeJson({ key: 'saveConfigDialog', extra: { isCenter: true }, actionInfo: null });

    await expect(main.invoke('showFlutterDialog', request)).resolves.toBeNull();
    expect(host.state.dialog).toBeNull();
    container.remove();
  });
});
