/*
 * Pins, per dialog type, which replies readDialogResult accepts and which it refuses, and checks
 * that dialogRequest ties a request to its type. Null and undefined both mean a dialog closed
 * without a value and read as null.
 */
import { describe, expect, it } from 'vitest';
import { DialogEventInfo, type DialogType } from './dialog-event-info';
import { dialogRequest, readDialogResult } from './dialog-results';

describe('dialog results by type', () => {
  // The spaces around " name " must survive, so the reader does no trimming.
  it.each<[DialogType, unknown, unknown]>([
    ['saveConfirmDialog', true, true],
    ['saveConfirmDialog', false, false],
    ['saveConfirmDialog', null, null],
    ['saveConfirmDialog', undefined, null],
    ['saveConfigDialog', ' name ', ' name '],
    ['saveConfigDialog', null, null],
    ['actionClick', { type: 'result' }, { type: 'result' }],
    ['taskDetail', null, null],
    ['taskPanelTutorial', undefined, null],
  ])('"%s" answered %j reads as %j', (type, reply, read) => {
    expect(readDialogResult(type, reply)).toEqual(read);
  });

  // The last two types carry no value, so even a plain true is refused.
  it.each<[DialogType, unknown]>([
    ['saveConfirmDialog', 'yes'],
    ['saveConfirmDialog', 1],
    ['saveConfigDialog', true],
    ['saveConfigDialog', {}],
    ['actionClick', 'result'],
    ['actionClick', [1]],
    ['taskDetail', true],
    ['taskPanelTutorial', 'done'],
  ])('"%s" answered %j is refused', (type, reply) => {
    expect(() => readDialogResult(type, reply)).toThrow(`"${type}" must answer`);
  });

  it('names a request for its type, and refuses one of another type', () => {
    const request = new DialogEventInfo({ key: 'saveConfigDialog' });
    // The same object comes back, not a copy; only its compile-time type is narrower.
    expect(dialogRequest('saveConfigDialog', request)).toBe(request);
    expect(() => dialogRequest('saveConfirmDialog', request)).toThrow('is not a "saveConfirmDialog" request');
  });
});
