import { describe, expect, it, vi } from 'vitest';
import { HostCore } from '../../device/core/host-core';
import { EngineSide } from '../../test-support/engine-side';
import { RecordingPerformer } from '../../test-support/recording-performer';
import { InProcessTransport } from '../engine/channel/in-process-transport';
import { MethodChannel } from '../engine/channel/method-channel';
import { URL_LAUNCHER_CHANNEL, UrlLauncher } from './url-launcher';

const STORE = 'market://details?id=com.vorlu.tapweaver';

describe('UrlLauncher in the phone', () => {
  it.each([
    [STORE, true],
    ['https://example.com/faq', true],
    ['javascript:alert(1)', false],
  ])('asks the host to open %s: %s', async (url, opened) => {
    const host = new HostCore({ performer: new RecordingPerformer() });
    const [engineEnd, hostEnd] = InProcessTransport.pair();
    new EngineSide('com.vorlu.common/dialog', engineEnd);
    host.attachDialogEngine(hostEnd);
    const launched: string[] = [];
    host.on('urlLaunched', (c) => launched.push(c.url));
    // With a null window there is no fallback route, so the launch can only go through the channel
    // set by `connectHost`.
    const launcher = new UrlLauncher(null);
    launcher.connectHost(engineEnd);

    expect(await launcher.launch(url)).toBe(opened);
    // A refused URL must also raise no urlLaunched event, not merely answer false.
    expect(launched).toEqual(opened ? [url] : []);
  });

  it('fails when the host answers something other than a bool', async () => {
    const [engineEnd, hostEnd] = InProcessTransport.pair();
    new MethodChannel(URL_LAUNCHER_CHANNEL, hostEnd).setMethodCallHandler(() => 'yes');
    const launcher = new UrlLauncher(null);
    launcher.connectHost(engineEnd);
    await expect(launcher.launch(STORE)).rejects.toThrow(/must answer a bool/);
  });
});

describe('UrlLauncher in a plain browser', () => {
  it.each([
    ['https://example.com/faq', true],
    ['HTTP://example.com', true],
    [STORE, false],
    ['javascript:alert(1)', false],
  ])('%s opens in a new tab: %s', async (url, opened) => {
    const win = { parent: null as unknown, open: vi.fn() };
    // A top-level window is its own parent; that equality is what makes the launcher skip the host
    // and open the link itself.
    win.parent = win;
    expect(await new UrlLauncher(win).launch(url)).toBe(opened);
    expect(win.open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});
