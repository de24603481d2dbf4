import { beforeEach, describe, expect, it } from 'vitest';
import { buildDialogEngine } from '../dialog-engine';
import { nextAccessibilityRequestFlag, VeConfigs } from './configs';
import { type HiveEntry, MemoryHiveBackend, UnreadableHiveEntry } from './hive-backend';
import { HiveBox } from './hive-box';
import { decodeHiveEntry, encodeHiveEntry, LocalStorageHiveBackend, type StorageLike } from './hive-local-storage';

/** A fresh engine, its settings box open on `backend`. */
async function engine(backend: MemoryHiveBackend | LocalStorageHiveBackend = new MemoryHiveBackend()) {
  buildDialogEngine();
  await HiveBox.instance().open(backend);
  return { HiveBox, VeConfigs, nextAccessibilityRequestFlag };
}

class FakeStorage implements StorageLike {
  readonly items = new Map<string, string>();
  failWrites = false;
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
}

describe('HiveBox lifecycle', () => {
  beforeEach(() => {
    buildDialogEngine();
  });

  it('fails clearly before init and on a second init', async () => {
    expect(() => HiveBox.instance().getBoolValue('x')).toThrow('HiveBox is not initialised');
    await HiveBox.instance().open(new MemoryHiveBackend());
    expect(HiveBox.instance().getBoolValue('x')).toBe(false);
    await expect(HiveBox.instance().open(new MemoryHiveBackend())).rejects.toThrow('already initialised');
  });
});

describe('HiveBox values', () => {
  it('a write is visible at once and reaches listeners until they are removed', async () => {
    const { HiveBox } = await engine();
    const box = HiveBox.instance();
    const seen: unknown[] = [];
    const remove = box.subscribe((key, value) => seen.push([key, value]));
    box.saveWindowInfo('is_show_rate_dialog', false);
    expect(box.getBoolValue('is_show_rate_dialog', { defaultValue: true })).toBe(false);
    remove();
    box.saveWindowInfo('is_show_rate_dialog', true);
    expect(seen).toEqual([['is_show_rate_dialog', false]]);
  });

  it.each([
    ['absent key, no default', undefined, ''],
    ['absent key, null default', null, ''],
    ['absent key, default "x"', 'x', 'x'],
  ])('getStringValue: %s', async (_, defaultValue, expected) => {
    const { HiveBox } = await engine();
    expect(HiveBox.instance().getStringValue('never', defaultValue)).toBe(expected);
  });

  it.each<[string, (e: Awaited<ReturnType<typeof engine>>) => unknown, string, HiveEntry]>([
    ['VeConfigs.getPointSize', (e) => e.VeConfigs.instance().getPointSize(), 'configs_point_size', 'big'],
    ['VeConfigs.getPanelSize', (e) => e.VeConfigs.instance().getPanelSize(), 'configs_panel_size', 40.5],
    ['VeConfigs.isRandomData', (e) => e.VeConfigs.instance().isRandomData(), 'configs_random_data', 1],
    ['getStringValue', (e) => e.HiveBox.instance().getStringValue('languageCode'), 'languageCode', true],
    ['getBoolValue', (e) => e.HiveBox.instance().getBoolValue('is_init_language'), 'is_init_language', 'yes'],
    ['getValue', (e) => e.HiveBox.instance().getValue('isAgreeAccessibility', false), 'isAgreeAccessibility', 0],
    ['getWindowInfo', (e) => e.HiveBox.instance().getWindowInfo(), 'TaskPanel', 3],
    [
      'a damaged entry',
      (e) => e.VeConfigs.instance().getPointSize(),
      'configs_point_size',
      new UnreadableHiveEntry('{', 'bad'),
    ],
  ])('a wrong-typed stored value is an error of %s', async (_, get, key, stored) => {
    const e = await engine(new MemoryHiveBackend([[key, stored]]));
    expect(() => get(e)).toThrow(`"${key}"`);
  });

  it('refuses to store what the box cannot hold and keeps the old value', async () => {
    const { HiveBox } = await engine();
    const box = HiveBox.instance();
    await box.setValue('k', 1);
    for (const bad of [null, undefined, Number.NaN, {}, [1]]) {
      expect(() => box.setValue('k', bad as never)).toThrow('"k" can hold');
    }
    expect(box.getValue('k', 0)).toBe(1);
  });

  it('getWindowInfo reads the text the host saved, none before', async () => {
    const { HiveBox } = await engine();
    const box = HiveBox.instance();
    expect(box.getWindowInfo()).toBeNull();
    const text =
      '{"key":"TaskPanel","type":null,"xp":0.7,"yp":0.2,"xpl":-1,"ypl":-1,"isSaveEnable":true,"isMoveEnable":true,"extra":{}}';
    box.saveWindowInfo('TaskPanel', text);
    expect(box.getWindowInfo()).toMatchObject({ key: 'TaskPanel', xp: 0.7, yp: 0.2 });
    box.saveWindowInfo('TaskPanel', '[1]');
    expect(() => box.getWindowInfo()).toThrow();
  });

  it('language setters store code, country and name', async () => {
    const { HiveBox } = await engine();
    const box = HiveBox.instance();
    expect([box.getLanguageCode(), box.getCountryCode(), box.getLanguageName()]).toEqual(['en', 'US', 'English']);
    box.setLanguageCode('zh');
    box.setCountryCode('CN');
    box.setCountryName('简体中文');
    expect([
      box.getValue('languageCode', ''),
      box.getValue('countryCode', ''),
      box.getValue('languageName', ''),
    ]).toEqual(['zh', 'CN', '简体中文']);
  });
});

describe('VeConfigs', () => {
  it('getConfigs on a fresh installation', async () => {
    const { VeConfigs } = await engine();
    expect(VeConfigs.instance().getConfigs()).toBe(
      '{"configs_panel_size":40,"configs_point_size":40,"configs_is_panel_vertical":true,' +
        '"configs_is_display_gesture_track":true,"configs_gesture_track_opacity":50,"configs_random_data":false,' +
        '"configs_enable_record_action":false,"configs_language_code":"en","configs_country_code":"US"}',
    );
  });

  it('every setter writes its own key and getConfigs follows; delays stay out of the snapshot', async () => {
    const { VeConfigs, HiveBox } = await engine();
    const c = VeConfigs.instance();
    c.setPanelSize(48);
    c.setPointSize(56);
    c.setPanelVertical(false);
    c.setDisplayGestureTrack(false);
    c.setGestureTrackOpacity(10);
    c.setRandomData(true);
    c.setEnableRecordAction(true);
    c.setSwipeActionDefaultDelay(1000);
    c.setSwipeActionDefaultDuration(600);
    HiveBox.instance().setLanguageCode('zh');
    HiveBox.instance().setCountryCode('CN');
    expect([c.getActionDefaultDelay(), c.getSwipeActionDefaultDuration()]).toEqual([1000, 600]);
    expect(HiveBox.instance().getValue('configs_action_default_delay', 0)).toBe(1000);
    expect(JSON.parse(c.getConfigs())).toEqual({
      configs_panel_size: 48,
      configs_point_size: 56,
      configs_is_panel_vertical: false,
      configs_is_display_gesture_track: false,
      configs_gesture_track_opacity: 10,
      configs_random_data: true,
      configs_enable_record_action: true,
      configs_language_code: 'zh',
      configs_country_code: 'CN',
    });
  });

  it.each([
    ['setPanelSize', 40.5],
    ['setPointSize', '40'],
    ['setPanelVertical', 'true'],
    ['setGestureTrackOpacity', null],
  ] as const)('%s(%o) is refused and stores nothing', async (setter, value) => {
    const { VeConfigs, HiveBox } = await engine();
    const c = VeConfigs.instance() as unknown as Record<string, (v: unknown) => void>;
    expect(() => c[setter](value)).toThrow(TypeError);
    expect(VeConfigs.instance().getConfigs()).toContain('"configs_panel_size":40,"configs_point_size":40');
    expect(HiveBox.instance().getValue('configs_is_panel_vertical', true)).toBe(true);
  });

  it('the accessibility counter passes true four times, then false, and stops at 5', async () => {
    const { nextAccessibilityRequestFlag, HiveBox } = await engine();
    const flags = Array.from({ length: 7 }, () => nextAccessibilityRequestFlag());
    expect(flags).toEqual([true, true, true, true, false, false, false]);
    expect(HiveBox.instance().getValue('requestAccessibilityPermissionCnt', 0)).toBe(5);
  });
});

describe('LocalStorageHiveBackend', () => {
  it('persists typed entries under the box prefix and reopens with them', async () => {
    const storage = new FakeStorage();
    storage.items.set('other:configs_point_size', encodeHiveEntry(99));
    const first = await engine(new LocalStorageHiveBackend(storage, 've_box'));
    first.VeConfigs.instance().setPointSize(48);
    await first.HiveBox.instance().setValue('languageName', '简体中文');
    await first.HiveBox.instance().setValue('flag', true);
    expect(storage.items.get('ve_box:configs_point_size')).toBe('{"type":"int","value":48}');

    const second = await engine(new LocalStorageHiveBackend(storage, 've_box'));
    expect(second.VeConfigs.instance().getPointSize()).toBe(48);
    expect(second.HiveBox.instance().getLanguageName()).toBe('简体中文');
    expect(second.HiveBox.instance().getBoolValue('flag')).toBe(true);
  });

  it('a failed persist rejects setValue but the value stays readable', async () => {
    const storage = new FakeStorage();
    const { HiveBox } = await engine(new LocalStorageHiveBackend(storage, 've_box'));
    storage.failWrites = true;
    await expect(HiveBox.instance().setValue('configs_point_size', 32)).rejects.toThrow('Quota');
    expect(HiveBox.instance().getValue('configs_point_size', 40)).toBe(32);
  });

  it.each([
    ['{"type":"int","value":"40"}'],
    ['{"type":"int","value":1.5}'],
    ['{"type":"bool","value":1}'],
    ['"40"'],
    ['not json'],
  ])('an entry %s loads as unreadable', (text) => {
    expect(decodeHiveEntry(text)).toBeInstanceOf(UnreadableHiveEntry);
  });

  it.each([[true], [40], [0.25], ['x'], [-(2 ** 63)]])('%o survives its text form', (value) => {
    expect(decodeHiveEntry(encodeHiveEntry(value))).toBe(value);
  });
});
