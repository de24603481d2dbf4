/*
 * Runs AppIconManager against a real main engine whose host end is an in-process handler. Before
 * each test a new engine, clock and manager are built; a test sets `reply` to choose what the host
 * lists and reads `asked` to see how often it was queried. Expiry is driven by the fake clock
 * alone, so the 600 s limit is checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test-support/fake-clock';
import { InProcessTransport } from '../channel/in-process-transport';
import { MethodChannel } from '../channel/method-channel';
import { connectEngine } from '../engine-bridge';
import { buildMainEngine } from '../main-engine';
import { NATIVE_CHANNEL } from './android-native-plugin';
import { AppIconManager } from './app-icon-manager';

/** Fake time from the first load's moment: `advanceTo(t)` is t ms after it. */
class FakeTimers extends FakeClock {
  private readonly start = this.time;
  advanceTo(time: number): void {
    // `tick` takes a step, not a moment: going from 599_999 to 600_000 ticks 1 ms.
    this.tick(this.start + time - this.time);
  }
}

/**
 * `packageName` is unknown so that a test can pass a wrong type, and `extra` is spread last so
 * that it overrides the defaults.
 */
const app = (packageName: unknown, appName: string | null = null, extra: object = {}) => ({
  packageName,
  appName,
  appIcon: null,
  versionCode: 1,
  versionName: '1.0',
  ...extra,
});

let reply: unknown;
let asked: unknown[];
let timers: FakeTimers;
let manager: AppIconManager;

beforeEach(async () => {
  reply = [app('com.a', 'A'), app('com.b', 'B')];
  asked = [];
  const [engineSide, hostSide] = InProcessTransport.pair();
  new MethodChannel(NATIVE_CHANNEL, hostSide).setMethodCallHandler(({ method, args }) => {
    if (method !== 'getAppInfoList') return null;
    asked.push(args);
    // Read at call time, so a test may replace `reply` between two loads.
    return reply;
  });
  // Must finish before any load, because loading goes through the current bridge, which throws
  // until it is initialised.
  await connectEngine(buildMainEngine(), { transport: engineSide });
  timers = new FakeTimers();
  manager = new AppIconManager(timers);
});

const names = (list: Array<{ packageName: string }> | null) => list?.map((a) => a.packageName) ?? null;

describe('AppIconManager', () => {
  it('knows no app before the first load, then every listed one', async () => {
    expect(manager.getAppInfo('com.a')).toBeNull();
    expect(names(await manager.loadAppInfoList())).toEqual(['com.a', 'com.b']);
    expect(asked).toEqual([{ isContainsSystemApp: true, isNeedIcon: false }]);
    expect(manager.getAppInfo('com.b')?.appName).toBe('B');
    expect(manager.getAppInfo('com.c')).toBeNull();
  });

  // Each load restarts the timer. In the third row the load at 300_000 moves expiry to 900_000, so
  // the one at 899_999 still finds the cache; in the fourth the load comes at 900_000, just after
  // the cache was emptied.
  it.each<[string, number[], number]>([
    ['two loads within 600 s', [0, 599_999], 1],
    ['a load exactly 600 s after the last', [0, 600_000], 2],
    ['loads that each keep the cache alive', [0, 300_000, 899_999], 1],
    ['a load 600 s after the last of several', [0, 300_000, 900_000], 2],
  ])('%s asks the host %d time(s)', async (_, loadTimes, hostCalls) => {
    for (const time of loadTimes) {
      timers.advanceTo(time);
      expect(names(await manager.loadAppInfoList())).toEqual(['com.a', 'com.b']);
    }
    expect(asked).toHaveLength(hostCalls);
  });

  it('empties the cache 600 s after the last load and then lists what the host has now', async () => {
    await manager.loadAppInfoList();
    reply = [app('com.c', 'C')];
    timers.advanceTo(599_999);
    expect(manager.getAppInfo('com.a')).not.toBeNull();
    timers.advanceTo(600_000);
    expect(manager.getAppInfo('com.a')).toBeNull();
    expect(names(await manager.loadAppInfoList())).toEqual(['com.c']);
  });

  it('gives the host list as it came and keeps the later entry of a repeated package', async () => {
    reply = [app('com.a', 'old'), app('com.b', 'B'), app('com.a', 'new')];
    expect((await manager.loadAppInfoList())?.map((a) => a.appName)).toEqual(['old', 'B', 'new']);
    // The second load reads the map, where setting a key again replaces its value but keeps its
    // first position, so "new" precedes "B".
    expect((await manager.loadAppInfoList())?.map((a) => a.appName)).toEqual(['new', 'B']);
  });

  it.each<[string, unknown]>([
    ['no list', null],
    ['an empty list', []],
  ])('with %s from the host caches nothing and asks again next time', async (_, hostReply) => {
    reply = hostReply;
    expect(await manager.loadAppInfoList()).toEqual(hostReply);
    reply = [app('com.a')];
    expect(names(await manager.loadAppInfoList())).toEqual(['com.a']);
    expect(asked).toHaveLength(2);
  });

  it.each<[string, object]>([
    ['a package name that is no string', app(7)],
    ['no versionCode', app('com.x', null, { versionCode: undefined })],
    ['a versionName of another type', app('com.x', null, { versionName: 2 })],
  ])('fails the whole load on an entry with %s and caches none of it', async (_, bad) => {
    // The JSON round trip drops a key whose value is undefined, so the second case really lacks
    // `versionCode`.
    reply = [app('com.a', 'A'), JSON.parse(JSON.stringify(bad))];
    await expect(manager.loadAppInfoList()).rejects.toThrow();
    // The valid first entry is absent too, since the bridge converts the whole list before the
    // manager stores anything.
    expect(manager.getAppInfo('com.a')).toBeNull();
  });
});
