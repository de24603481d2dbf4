import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_CHANNEL } from '../bridge/android-native-plugin';
import { InProcessTransport } from '../channel/in-process-transport';
import { MethodChannel } from '../channel/method-channel';
import { connectEngine } from '../engine-bridge';
import { buildMainEngine } from '../main-engine';
import type { PermissionService, PermissionStatus } from './permission-utils';
import { PermissionUtils } from './permission-utils';

type Answers = Record<string, unknown>;

const HOST_QUERIES = [
  'isBatteryPermissionGranted',
  'isAccessibilityPermissionGranted',
  'isPackagePermissionGranted',
  'isAlertPermissionGranted',
];

// A fresh main engine whose plugin talks over the real channel to a host that answers from `answers`.
let answers: Answers;
let storage: unknown;
let log: Array<{ method: string; args: unknown }>;
let utils: PermissionUtils;

beforeEach(async () => {
  answers = Object.fromEntries(HOST_QUERIES.map((m) => [m, false]));
  storage = 'denied';
  log = [];
  const [engineSide, hostSide] = InProcessTransport.pair();
  new MethodChannel(NATIVE_CHANNEL, hostSide).setMethodCallHandler(({ method, args }) => {
    if (method === 'onEngineInit') return null;
    log.push({ method, args });
    const answer = answers[method];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  });
  await connectEngine(buildMainEngine(), { transport: engineSide });
  utils = PermissionUtils.instance();
  const service: PermissionService = {
    storageStatus: async () => {
      log.push({ method: 'storageStatus', args: null });
      return storage as PermissionStatus;
    },
  };
  utils.setPermissionService(service);
});

const state = () => ({
  storage: utils.isStoragePermissionGranted,
  battery: utils.isBatteryPermissionGranted,
  accessibility: utils.isAccessibilityPermissionGranted,
  package: utils.isPackagePermissionGranted,
  alert: utils.isAlertPermissionGranted,
});

describe('updatePermissionState', () => {
  it('starts all false and asks storage, then the host queries in order, each once', async () => {
    expect(Object.values(state())).toEqual([false, false, false, false, false]);
    expect(await utils.updatePermissionState()).toBe(false);
    expect(log.map((c) => c.method)).toEqual(['storageStatus', ...HOST_QUERIES]);
  });

  it.each<[string, Answers, unknown, boolean]>([
    ['nothing', {}, 'denied', false],
    ['only the overlay permission', { isAlertPermissionGranted: true }, 'denied', true],
    ['only the package permission', { isPackagePermissionGranted: true }, 'denied', true],
    ['only accessibility', { isAccessibilityPermissionGranted: true }, 'denied', true],
    ['only battery', { isBatteryPermissionGranted: true }, 'denied', true],
    ['only storage', {}, 'granted', true],
    ['storage from denied to prompt', {}, 'prompt', false],
  ])('after granting %s the second refresh gives %s', async (_, changes, storageStatus, changed) => {
    await utils.updatePermissionState();
    Object.assign(answers, changes);
    storage = storageStatus;
    expect(await utils.updatePermissionState()).toBe(changed);
    expect(await utils.updatePermissionState()).toBe(false);
  });

  it('keeps each answer in its own field', async () => {
    Object.assign(answers, { isBatteryPermissionGranted: true, isPackagePermissionGranted: true });
    storage = 'granted';
    await utils.updatePermissionState();
    expect(state()).toEqual({ storage: true, battery: true, accessibility: false, package: true, alert: false });
  });

  it.each<[string, unknown]>([
    ['isAccessibilityPermissionGranted', 'yes'],
    ['isAccessibilityPermissionGranted', null],
    ['isAccessibilityPermissionGranted', 1],
    ['isAccessibilityPermissionGranted', new Error('settings crashed')],
  ])('fails when %s answers %j; fields read before keep their new values', async (method, reply) => {
    Object.assign(answers, { isBatteryPermissionGranted: true, isAlertPermissionGranted: true });
    storage = 'granted';
    answers[method] = reply;
    await expect(utils.updatePermissionState()).rejects.toThrow();
    expect(state()).toEqual({ storage: true, battery: true, accessibility: false, package: false, alert: false });
    expect(log.map((c) => c.method)).toEqual(['storageStatus', ...HOST_QUERIES.slice(0, 2)]);
  });

  it.each([true, 'GRANTED', undefined])('fails on a storage status of %j before asking the host', async (status) => {
    storage = status;
    await expect(utils.updatePermissionState()).rejects.toThrow(/storage permission status/);
    expect(log.map((c) => c.method)).toEqual(['storageStatus']);
  });
});

describe('permission requests', () => {
  it.each([true, false])('opens the accessibility settings with isNeedShowTip %s', async (isNeedShowTip) => {
    expect(utils.requestAccessibilityPermission(isNeedShowTip)).toBeUndefined();
    await vi.waitFor(() => expect(log).toHaveLength(1));
    expect(log[0]).toEqual({
      method: 'openAccessibilityPermissionSetting',
      args: { isNeedShowTip, isBackMainActivity: true },
    });
  });

  it('opens the battery-optimisation settings', async () => {
    utils.requestBatteryPermission();
    await vi.waitFor(() => expect(log).toHaveLength(1));
    expect(log[0]).toEqual({ method: 'openBatteryPermissionSetting', args: null });
  });
});
