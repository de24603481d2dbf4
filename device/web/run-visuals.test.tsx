import { afterEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../../src/ve-common/channel/codec';
import { InProcessTransport } from '../../src/ve-common/channel/in-process-transport';
import { FlutterEventInfo } from '../../src/ve-common/model/flutter-event-info';
import { EngineSide, settle } from '../../test-support/engine-side';
import { MAIN_CHANNEL } from '../core';
import { DevicePage } from './device-page';

afterEach(() => {
  document.body.replaceChildren();
});

/** The phone page with its main engine played by a channel end. */
async function phone() {
  const root = document.createElement('div');
  document.body.append(root);
  const page = new DevicePage({ root, folders: [], mainUrl: 'about:blank', dialogUrl: 'about:blank' });
  const [mainEnd, mainHost] = InProcessTransport.pair();
  const main = new EngineSide(MAIN_CHANNEL, mainEnd);
  page.core.attachMainEngine(mainHost);
  await main.invoke('onEngineInit', encodeJson({ configs: encodeJson({}) }));
  const toast = root.querySelector<HTMLElement>('[data-toast]')!;
  const event = (e: FlutterEventInfo) => main.invoke('notifyFlutterEventToAndroid', encodeJson(e.toJson()));
  return { page, root, main, toast, event };
}

describe('the notice at the end of a run', () => {
  it.each([
    { stopReason: 'passes', notice: 'Finished: 3 passes, 6 taps in 00:02', shown: true },
    { stopReason: 'time', notice: '已完成：1 轮，4 次点击，用时 00:05', shown: true },
    { stopReason: 'user', notice: undefined, shown: false },
    { stopReason: 'screenOff', notice: undefined, shown: false },
  ])('a run ended by "$stopReason" shows its notice: $shown', async ({ stopReason, notice, shown }) => {
    const { toast, event } = await phone();
    await event(FlutterEventInfo.startTask());
    await event(FlutterEventInfo.stopTask(notice ? { stopReason, notice } : { stopReason }));
    await settle();
    expect(toast.hidden).toBe(!shown);
    if (shown) expect(toast.textContent).toBe(notice);
  });

  it('a stop that ends no run shows nothing', async () => {
    const { toast, event } = await phone();
    await event(FlutterEventInfo.stopTask());
    expect(toast.hidden).toBe(true);
  });
});
