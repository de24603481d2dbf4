/*
 * Checks the tables that Messages merges and the base tables beneath them, mostly by comparing key
 * sets, so a key added to one language or layer alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { APP_KEYS, BaseTranslation } from '../../engine/translation/base-translation';
import { Messages } from './translation';

describe('tables', () => {
  it('has the same set of keys in each language, zh_CN first', () => {
    const keys = new Messages().keys;
    // Arrays compare in order, so this also fixes the order of the two properties in the merged
    // object; the key sets below ignore order.
    expect(Object.keys(keys)).toEqual(['zh_CN', 'en_US']);
    expect(new Set(Object.keys(keys.en_US))).toEqual(new Set(Object.keys(keys.zh_CN)));
  });

  it('keeps the app keys out of the base layer, which holds all the others', () => {
    const all = Object.keys(new Messages().keys.en_US);
    const base = new BaseTranslation().getBaseKeys();
    expect(new Set(Object.keys(base.zh_CN))).toEqual(new Set(Object.keys(base.en_US)));
    expect(APP_KEYS.filter((k) => k in base.en_US || k in base.zh_CN)).toEqual([]);
    // Together with the check above, this makes the two layers a clean split: a key in neither
    // layer, or an extra one in either, fails.
    expect(new Set([...Object.keys(base.en_US), ...APP_KEYS])).toEqual(new Set(all));
  });

  it('builds the base tables fresh on every call', () => {
    const translation = new BaseTranslation();
    const first = translation.getBaseKeys();
    // Writing into the first result would show up in the second if both calls shared a table.
    first.en_US.ok = 'changed';
    expect(translation.getBaseKeys().en_US.ok).toBe('OK');
  });

  it.each([
    [
      'tutorial_setting',
      'en_US',
      'Edit Task:\nYou can set the "Stop Condition" for the task and edit the "Delay Time" for actions',
    ],
    ['how_to_enable_permission_desc', 'zh_CN', '点击下方按钮，然后在列表中找到「Tapweaver」并开启权限'],
    ['dont_remind_again', 'en_US', "Don't Remind Again"],
    ['ms', 'zh_CN', '毫秒'],
    ['h', 'zh_CN', '时'],
    ['countTime', 'en_US', 'times'],
    ['app_name', 'zh_CN', 'Tapweaver'],
  ] as const)('gives %s in %s as its text', (key, table, text) => {
    expect(new Messages().keys[table][key]).toBe(text);
  });

  it('has no empty text', () => {
    const keys = new Messages().keys;
    // Collects names such as "en_US.ok", so a failure lists all blank texts at once; whitespace
    // alone counts as blank.
    const empty = Object.entries(keys).flatMap(([name, table]) =>
      Object.entries(table)
        .filter(([, text]) => text.trim() === '')
        .map(([key]) => `${name}.${key}`),
    );
    expect(empty).toEqual([]);
  });
});
