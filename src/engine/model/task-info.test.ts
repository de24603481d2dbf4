/*
 * Checks TaskInfo at its two borders: the JSON it writes and reads, and the copy that clone makes.
 * Writing is compared as text, because the exact digits of the unsaved id matter, while reading
 * starts from one small valid map that each refusal case spoils in a single place. The clone test
 * sets the actions passed in against those held in memory and watches which identities are renewed
 * and which are carried over.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeJsonMap, encodeJson, type JsonMap } from '../channel/codec';
import { isSaveInDb } from '../extensions/task-info-extension';
import { ActionInfo } from './action-info';
import { IconInfo, StopInfo, TaskInfo, unsavedId } from './task-info';

describe('TaskInfo JSON form', () => {
  it('a new task carries the exact unsaved id and keeps the default stop and icon it wrote', () => {
    const task = new TaskInfo();
    // The id is too large to be a safe integer: plain JSON.stringify would print it as
    // -9223372036854776000. Comparing strings also fixes the order of the fields.
    expect(encodeJson(task.toJson())).toBe(
      '{"id":-9223372036854775808,"key":"","name":null,"crateTime":-1,"updateTime":-1,"order":-1,"type":"click",' +
        '"isShowStatus":false,"taskHistoryKey":null,"stopInfo":{"type":"infinite","count":1,"countDown":300},' +
        '"iconInfo":{"type":"app","packageName":"com.vorlu.tapweaver"}}',
    );
    // Both objects were created by their getters during toJson above. A getter that built a new
    // default at each read would lose the edits made here.
    const { stopInfo, iconInfo } = task;
    stopInfo.count = 9;
    iconInfo.packageName = 'x';
    expect(task.toJson()).toMatchObject({ stopInfo: { count: 9 }, iconInfo: { packageName: 'x' } });
  });

  it('reads its own text back, unsaved id included', () => {
    const task = TaskInfo.fromType('multi');
    task.name = 'n';
    task.stopInfo = new StopInfo({ type: 'countDown', countDown: 60 });
    task.addAction(ActionInfo.click('other'));
    const read = TaskInfo.fromJson(decodeJsonMap(encodeJson(task.toJson())));
    expect(read.toJson()).toEqual(task.toJson());
    expect(read.id).toBe(unsavedId);
    expect(read.actionList).toEqual([]);
    // addAction replaced the key 'other' that the action was created with.
    expect(task.actionList[0].taskInfoKey).toBe(task.key);
  });

  // The empty stopInfo and the nulls in iconInfo reach the nested defaults; name, type,
  // isShowStatus and taskHistoryKey are left out on purpose.
  const valid: JsonMap = {
    id: 1,
    key: 'k',
    crateTime: 2,
    updateTime: 3,
    order: 4,
    stopInfo: {},
    iconInfo: { type: null, packageName: null },
  };

  it('defaults what may be null or missing', () => {
    const task = TaskInfo.fromJson(valid);
    expect(task).toMatchObject({ name: null, type: 'click', isShowStatus: false, taskHistoryKey: null });
    expect(task.stopInfo).toEqual(StopInfo.infinite());
    expect(task.iconInfo).toEqual(new IconInfo());
  });

  it.each([
    ['missing stopInfo', { stopInfo: undefined }, /"stopInfo".*got nothing/],
    ['unknown task type', { type: 'loop' }, 'Unknown TaskInfoType "loop" for "type"; supported: click, multi, logic'],
    [
      'unknown stop type',
      { stopInfo: { type: 'never' } },
      /In "stopInfo": Unknown StopType "never".*infinite, countDown, count/,
    ],
    ['fractional order', { order: 1.5 }, /"order" must be an integer, got number 1.5/],
    ['numeric key', { key: 1 }, /"key" must be a string, got number 1/],
    ['string flag', { isShowStatus: 'true' }, /"isShowStatus" must be a boolean/],
  ])('rejects %s', (_name, patch, message) => {
    const map = { ...valid, ...patch } as JsonMap;
    // Spreading an undefined value still leaves the key in the map, so it is deleted to make the
    // field really missing.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete map[k];
    expect(() => TaskInfo.fromJson(map)).toThrow(message);
  });

  it.each([
    [unsavedId, false],
    [-1, false],
    [0, true],
    [5, true],
  ])('isSaveInDb(id %d) is %s', (id, saved) => {
    expect(isSaveInDb(new TaskInfo({ id }))).toBe(saved);
  });
});

describe('TaskInfo.clone', () => {
  it('copies the stored actions under a new key, not the in-memory ones', () => {
    const source = TaskInfo.fromType('multi');
    source.id = 4;
    source.name = 'mine';
    source.updateTime = 77;
    source.stopInfo = new StopInfo({ type: 'count', count: 3 });
    const a = ActionInfo.click(source.key);
    const b = ActionInfo.swipe(source.key);
    a.id = 10;
    b.id = 11;
    // Held only in memory and not passed to clone, so it must not turn up in the copy.
    source.addAction(ActionInfo.click(source.key));

    // A fixed clock lets crateTime and order be compared exactly; updateTime stays 77 because
    // clone does not renew it.
    vi.spyOn(Date, 'now').mockReturnValue(123456);
    const copy = source.clone([a, b]);
    vi.restoreAllMocks();

    expect(copy).toMatchObject({
      id: unsavedId,
      name: 'mine',
      type: 'multi',
      updateTime: 77,
      crateTime: 123456,
      order: 123456,
    });
    expect(copy.key).not.toBe(source.key);
    expect(copy.stopInfo).toEqual(source.stopInfo);
    expect(copy.stopInfo).not.toBe(source.stopInfo);
    // Action keys and uuids are carried over; only the id and the owning task's key change.
    expect(copy.actionList.map((x) => [x.key, x.uuid, x.id, x.taskInfoKey])).toEqual([
      [a.key, a.uuid, unsavedId, copy.key],
      [b.key, b.uuid, unsavedId, copy.key],
    ]);
    expect(a).toMatchObject({ id: 10, taskInfoKey: source.key });
  });
});
