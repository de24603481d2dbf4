/*
 * Exercises DialogEventInfo in both directions, as JSON text and through its option getters, and
 * then AppInfo.fromMap. Requests are built by the constructor, by confirmDialog or by chained
 * setters, and read back through getters that give a stored value, a default or an error. The
 * locale given to setLocale is shared module state, so the cases whose result depends on language
 * set it themselves before reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeJsonMap, encodeJson, type JsonMap } from '../channel/codec';
import { makeLocale, setLocale } from '../translation/translate';
import { AppInfo } from './app-info';
import { DialogEventInfo } from './dialog-event-info';

// Vitest hoists this call above the imports, so a module that loads the configs store gets these
// fixed answers instead of the real store.
vi.mock('../stores/configs', () => ({
  VeConfigs: { instance: () => ({ getActionDefaultDelay: () => 200, getSwipeActionDefaultDuration: () => 350 }) },
}));

describe('DialogEventInfo', () => {
  it('writes key, extra, actionInfo in that order', () => {
    // The comparison is on encoded text because toEqual ignores key order. The missing action must
    // appear as null, not be left out.
    const request = new DialogEventInfo({ key: 'taskDetail' }).setTaskKey('t');
    expect(encodeJson(request.toJson())).toBe('{"key":"taskDetail","extra":{"taskKey":"t"},"actionInfo":null}');
  });

  it('confirmDialog keeps a null negative text, which reads as none', () => {
    // The fourth argument is omitted, so negativeTxt takes its null default.
    const request = DialogEventInfo.confirmDialog('m', 'ok', 't');
    const read = DialogEventInfo.fromJson(decodeJsonMap(encodeJson(request.toJson())));
    expect(read.key).toBe('saveConfirmDialog');
    // The getter returns null for a stored null and for a missing key alike, so the key's presence
    // after the JSON trip needs its own check.
    expect(Object.hasOwn(read.extra, 'negativeTxt')).toBe(true);
    expect([read.getMessage(), read.getPositiveTxt(), read.getTitle(), read.getNegativeTxt()]).toEqual([
      'm',
      'ok',
      't',
      null,
    ]);
    // Both values are the opposite of what an empty request reads, true and false, so they prove
    // that confirmDialog stored them.
    expect([read.getBarrierDismissible(), read.isCenter()]).toEqual([false, true]);
  });

  it('an empty request reads every option as its default', () => {
    // Needed for taskName, whose fallback is translated. The language and country below are the
    // getters' own constants and do not come from this locale.
    setLocale(makeLocale('en', 'US'));
    const r = new DialogEventInfo({ key: 'saveConfigDialog' });
    expect({
      title: r.getTitle(),
      showNegativeButton: r.isShowNegativeButton(),
      barrierDismissible: r.getBarrierDismissible(),
      center: r.isCenter(),
      closeIcon: r.isShowTitleCloseIcon(),
      color: r.getBackgroundColor(),
      taskKey: r.getTaskKey(),
      taskName: r.getTaskName(),
      clickTask: r.isClickTask(),
      taskType: r.getTaskType(),
      record: r.isEnableRecord(),
      language: r.getLanguageCode(),
      country: r.getCountryCode(),
    }).toEqual({
      title: null,
      showNegativeButton: true,
      barrierDismissible: true,
      center: false,
      closeIcon: false,
      color: 0xffffffff,
      taskKey: null,
      taskName: 'Unnamed',
      clickTask: false,
      taskType: null,
      record: false,
      language: 'en',
      country: 'US',
    });
  });

  it('a missing task name is looked up in the language in use when read', () => {
    // One request is read twice with no stored name, so a fallback fixed at construction would
    // fail the second expectation.
    const r = new DialogEventInfo({ key: 'taskDetail' });
    setLocale(makeLocale('zh', 'CN'));
    expect(r.getTaskName()).toBe('未命名');
    setLocale(makeLocale('en', 'US'));
    expect(r.getTaskName()).toBe('Unnamed');
  });

  it('setters store their fixed values and readers give them back', () => {
    // The first two setters take no argument: the first stores false, the second true.
    const r = new DialogEventInfo({ key: 'actionClick' })
      .setShowNegativeButton()
      .setShowTitleCloseIcon()
      .setTaskName('Mine')
      .setClickTask(true)
      .setTaskType('multi')
      .setEnableRecord(true);
    expect(r.extra).toEqual({
      showNegativeButton: false,
      isShowTitleCloseIcon: true,
      taskName: 'Mine',
      isClickTask: true,
      taskType: 'multi',
      enableRecord: true,
    });
    expect([r.isShowNegativeButton(), r.getTaskName(), r.getTaskType()]).toEqual([false, 'Mine', 'multi']);
  });

  // Fractions are cut toward zero: -16777216.2 gives -16777216, where rounding down would give
  // -16777217. 0xff109c58 is above the signed 32-bit maximum and must not come back negative.
  it.each([
    [4294967295.7, 4294967295],
    [-16777216.2, -16777216],
    [0xff109c58, 0xff109c58],
  ])('backgroundColor %d reads as %d', (color, expected) => {
    expect(new DialogEventInfo({ key: 'k', extra: { backgroundColor: color } }).getBackgroundColor()).toBe(expected);
  });

  // An error inside the nested action carries the name of the field that held it.
  it.each([
    ['a key that is not a string', { key: 1, extra: {} }, /"key" must be a string/],
    ['no extra', { key: 'taskDetail' }, /"extra"/],
    ['a malformed action', { key: 'actionClick', extra: {}, actionInfo: { key: 'k' } }, /In "actionInfo"/],
  ])('rejects a request with %s', (_name, map, message) => {
    expect(() => DialogEventInfo.fromJson(map as JsonMap)).toThrow(message);
  });

  // The constructor takes any `extra` unchecked, so the failure comes when the option is read.
  // "loop" is a string, yet still fails because it is not among TASK_INFO_TYPES.
  it.each([
    ['isCenter', { isCenter: 'yes' }, (r: DialogEventInfo) => r.isCenter(), /"isCenter" must be a boolean/],
    ['title', { title: 5 }, (r: DialogEventInfo) => r.getTitle(), /"title" must be a string/],
    [
      'backgroundColor',
      { backgroundColor: '#fff' },
      (r: DialogEventInfo) => r.getBackgroundColor(),
      /"backgroundColor"/,
    ],
    ['taskType', { taskType: 'loop' }, (r: DialogEventInfo) => r.getTaskType(), /Unknown TaskInfoType "loop"/],
  ])('an option of the wrong type fails its reader: %s', (_name, extra, read, message) => {
    expect(() => read(new DialogEventInfo({ key: 'k', extra: extra as JsonMap }))).toThrow(message);
  });
});

describe('AppInfo.fromMap', () => {
  // A valid entry; the cases below spread it and override one field, so a rejection can be blamed
  // on that field.
  const entry = { packageName: 'p', appName: 'P', versionCode: 3, versionName: '1.0' };

  it('keeps name, package and icon bytes', () => {
    const icon = new Uint8Array([1, 2]);
    expect(AppInfo.fromMap({ ...entry, appIcon: icon })).toEqual(
      new AppInfo({ packageName: 'p', appName: 'P', appIcon: icon }),
    );
    // The entry has no appIcon key at all, and a missing icon reads as null.
    expect(AppInfo.fromMap({ ...entry, appName: null }).appIcon).toBeNull();
  });

  it.each([
    ['no package', { packageName: undefined }, /"packageName"/],
    ['a text version code', { versionCode: '3' }, /"versionCode" must be an integer/],
    ['no version name', { versionName: undefined }, /"versionName"/],
    ['an icon that is not bytes', { appIcon: 'png' }, /"appIcon" must be a byte array/],
  ])('rejects an entry with %s', (_name, patch, message) => {
    expect(() => AppInfo.fromMap({ ...entry, ...patch })).toThrow(message);
  });
});
