/*
 * Pins what the readers for an action's target and its check fill in, what they refuse and what is
 * written back. The first groups call the two readers directly. The later cases go through
 * `ActionInfo`, so they also cover how an error gains its path and how a clone keeps its target.
 * The last table covers the words shown for a target.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonMap, encodeJson, type JsonMap } from '../channel/codec';
import { ActionInfo } from './action-info';
import { ActionCheck, ActionTarget, Locator, targetWords } from './action-target';

const locator = { kind: 'role', value: 'button', name: 'Buy 3' };
/**
 * Carries the required locators and touch point but leaves out `enabled`, `onMiss` and `waitMs`,
 * so that reading it shows their defaults.
 */
const target: JsonMap = { locators: [locator], role: 'button', name: 'Buy 3', fx: 0.2, fy: 0.8 };
const base: JsonMap = { id: 7, key: 'k', uuid: 'u', taskInfoKey: 't', type: 'click', duration: 10 };

describe('ActionTarget JSON form', () => {
  it('reads the defaults a target written without them had: found on, coordinates when missing, 3 s wait', () => {
    // `fromJson` passes 'coordinates' itself when the rule is missing, so the constructor's
    // different default does not reach targets stored without one.
    expect(ActionTarget.fromJson(target).toJson()).toEqual({
      locators: [locator],
      role: 'button',
      name: 'Buy 3',
      fx: 0.2,
      fy: 0.8,
      enabled: true,
      onMiss: 'coordinates',
      waitMs: 3000,
    });
    // A new capture fails when it finds nothing.
    expect(new ActionTarget({ locators: [new Locator({ kind: 'css', value: 'a' })] }).onMiss).toBe('fail');
  });

  // A wait of -1 passes the integer read and fails the range, while 2.5 already fails the integer
  // read: a target's wait is not truncated as an action's delay is. Null and empty `locators` are
  // refused separately, each with its own message.
  it.each<[string, JsonMap, string]>([
    ['no locators', { ...target, locators: [] }, 'at least one locator'],
    ['locators missing', { ...target, locators: null }, 'A list of locators must be provided for "locators"'],
    [
      'an unknown kind',
      { ...target, locators: [{ kind: 'near', value: 'x' }] },
      'In "locators"[0]: Unknown locator kind "near"',
    ],
    ['an empty value', { ...target, locators: [{ kind: 'css', value: '' }] }, '"value" must not be empty'],
    ['a locator that is a text', { ...target, locators: ['#buy'] }, '"locators"[0] must be an object'],
    ['a point outside the box', { ...target, fx: 1.5 }, '"fx" must be a fraction from 0 to 1, got 1.5'],
    ['no point', { ...target, fy: null }, 'A value must be provided for "fy"'],
    ['an unknown rule', { ...target, onMiss: 'retry' }, 'Unknown miss rule "retry" for "onMiss"'],
    ['a negative wait', { ...target, waitMs: -1 }, '"waitMs" must be from 0 to 60000 ms'],
    ['a fractional wait', { ...target, waitMs: 2.5 }, '"waitMs" must be an integer'],
    ['a text for enabled', { ...target, enabled: 'yes' }, '"enabled" must be a boolean'],
  ])('refuses %s with a clear message', (_name, json, message) => {
    expect(() => ActionTarget.fromJson(json)).toThrow(message);
  });
});

describe('ActionCheck JSON form', () => {
  // The text check gains the default 2000 ms and writes no `locators`, although the object holds
  // an empty list.
  it.each<[JsonMap, JsonMap]>([
    [
      { kind: 'text', text: 'Added' },
      { kind: 'text', text: 'Added', withinMs: 2000 },
    ],
    [
      { kind: 'disappears', locators: [{ kind: 'id', value: 'spinner' }], withinMs: 500 },
      { kind: 'disappears', locators: [{ kind: 'id', value: 'spinner' }], withinMs: 500 },
    ],
  ])('%o reads and writes as %o', (json, written) => {
    expect(ActionCheck.fromJson(json).toJson()).toEqual(written);
  });

  // Locators are optional only for kind 'text', so the first case gets past them and fails for
  // want of words, while 'appears' stops at the missing list.
  it.each<[JsonMap, string]>([
    [{ kind: 'text' }, 'needs a "text"'],
    [{ kind: 'appears' }, 'A list of locators must be provided'],
    [{ kind: 'gone', locators: [locator] }, 'Unknown check kind "gone"'],
    [{ kind: 'text', text: 'x', withinMs: 600_000 }, '"withinMs" must be from 0 to 60000 ms'],
  ])('refuses %o', (json, message) => {
    expect(() => ActionCheck.fromJson(json)).toThrow(message);
  });
});

describe('ActionInfo with a target', () => {
  it('an action without target or check writes neither key; with them they read back', () => {
    expect(Object.keys(ActionInfo.fromJson(base).toJson())).not.toContain('target');
    // An absent key and a null one both read as null, and `toJson` leaves null out.
    expect(Object.keys(ActionInfo.fromJson({ ...base, target: null, check: null }).toJson())).not.toContain('check');
    // The rule is 'fail' because a missing one reads as 'coordinates': if writing dropped it, the
    // clone would come back with the wrong rule.
    const json = { ...base, target: { ...target, onMiss: 'fail' }, check: { kind: 'text', text: 'Done' } };
    const read = ActionInfo.fromJson(json);
    expect(ActionInfo.fromJson(decodeJsonMap(encodeJson(read.toJson()))).toJson()).toEqual(read.toJson());
    expect(read.clone('other').target?.onMiss).toBe('fail');
  });

  it('a bad target says where it is', () => {
    // The target's reader names only `fx`; the enclosing read adds the "target" part, so the
    // message gives the whole path.
    expect(() => ActionInfo.fromJson({ ...base, target: { ...target, fx: 'left' } })).toThrow(
      'In "target": "fx" must be a number',
    );
  });

  // Each row removes a source of words: 'button' is capitalised and put before the name, then the
  // name stands alone, and with neither the first locator gives its kind and value.
  it.each<[JsonMap, string]>([
    [target, 'Button “Buy 3”'],
    [{ ...target, role: null }, '“Buy 3”'],
    [{ ...target, role: null, name: null, locators: [{ kind: 'css', value: '#buy' }] }, 'css #buy'],
  ])('words for %o', (json, words) => {
    expect(targetWords(ActionTarget.fromJson(json))).toBe(words);
  });
});
