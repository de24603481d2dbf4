/*
 * Runs the host against scripted engines and checks how a dialog request travels: the main engine
 * sends "showFlutterDialog", the host delivers it to the dialog engine, and the answer sent back
 * as "dismissFlutterDialog" completes the main engine's pending call. Between steps the tests read
 * `host.state` to see where a request stands, calling `settle()` first so that pending deliveries
 * can run. A second group covers events relayed from the dialog engine to the main one, and the
 * action editor opened by tapping a marker.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonValue } from '../../src/engine/channel/codec';
import { InProcessTransport } from '../../src/engine/channel/in-process-transport';
import { ActionInfo } from '../../src/engine/model/action-info';
import { DialogEventInfo } from '../../src/engine/model/dialog-event-info';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { WindowInfo } from '../../src/engine/model/window-info';
import { EngineSide, settle } from '../../test-support/engine-side';
import { ScriptedDialog } from '../../test-support/scripted-dialog';
import { startTestHost } from '../../test-support/test-host';
import { DIALOG_CHANNEL } from './host-core';

const text = (record: { toJson(): unknown }) => encodeJson(record.toJson());
const action = new ActionInfo({
  key: 'a1',
  uuid: 'u1',
  taskInfoKey: 't1',
  type: 'click',
  duration: 10,
  taskType: 'multi',
});
/**
 * Its JSON form serves both as the answer given and as the result expected, so the host has to
 * hand the whole event back with equal content.
 */
const editorResult = FlutterEventInfo.dialogResult();
editorResult.actionInfo = action;

const confirm = () => DialogEventInfo.confirmDialog('is_save_config', 'save', 'save', { negativeTxt: 'discard' });
/**
 * Sets an extra of its own, so the delivery check below can show that a request's extras survive
 * next to the locale fields the host adds.
 */
const nameDialog = () => {
  const r = new DialogEventInfo({ key: 'saveConfigDialog' });
  r.extra.taskKey = 't1';
  return r;
};

describe('showFlutterDialog', () => {
  // Each row is label, request builder, answer and expected result. The "taskDetail" row answers
  // `undefined` and expects `null`, because `dismiss` in the host protocol replaces an absent
  // result with `null`.
  it.each<[string, () => DialogEventInfo, JsonValue | undefined, JsonValue]>([
    ['a confirmation answered true', confirm, true, true],
    ['a name dialog answered with a name', nameDialog, 'Morning taps', 'Morning taps'],
    ['task details closed without a result', () => new DialogEventInfo({ key: 'taskDetail' }), undefined, null],
    [
      'an action editor answered with its result event',
      () => new DialogEventInfo({ key: 'actionClick', actionInfo: action }),
      editorResult.toJson(),
      editorResult.toJson(),
    ],
  ])('completes %s with the dialog engine\'s "result"', async (_label, build, answer, expected) => {
    const request = build();
    const { main, dialog, host } = await startTestHost({
      snapshot: { configs_language_code: 'zh', configs_country_code: 'CN' },
      answers: { [request.key]: answer },
    });
    await expect(main.send('showFlutterDialog', request)).resolves.toEqual(expected);
    const [delivered] = dialog.requests;
    expect(delivered.key).toBe(request.key);
    // Compares the whole map, so the host may add the two locale fields from the snapshot but may
    // not drop or change what the request carried.
    expect(delivered.extra).toEqual({ ...request.extra, languageCode: 'zh', countryCode: 'CN' });
    expect(delivered.getLanguageCode()).toBe('zh');
    expect(host.state.dialog).toBeNull();
  });

  it('shows a second request only after the first is answered, and answers each with its own result', async () => {
    const { main, dialog, host } = await startTestHost({ holdDialogs: true });
    const first = main.send('showFlutterDialog', confirm());
    const second = main.send('showFlutterDialog', nameDialog());
    // Neither promise can be awaited yet: the first completes only after `dialog.answer` below, so
    // waiting for it here would hang the test.
    await settle();
    expect(dialog.requests.map((r) => r.key)).toEqual(['saveConfirmDialog']);
    expect(host.state.dialog).toMatchObject({ requester: 'main', delivered: true });
    // The dialog on screen is not counted: two requests were sent, one is shown, so one is queued.
    expect(host.state.queuedDialogs).toBe(1);

    // `false` is a real answer and must not be taken for a missing result, which would arrive as
    // `null`.
    await dialog.answer(false);
    await expect(first).resolves.toBe(false);
    await settle();
    expect(dialog.requests.map((r) => r.key)).toEqual(['saveConfirmDialog', 'saveConfigDialog']);
    await dialog.answer('Evening');
    await expect(second).resolves.toBe('Evening');
    expect(host.state.dialog).toBeNull();
  });

  it.each([
    ['for another dialog', encodeJson({ key: 'taskDetail', result: true })],
    ['without a key', encodeJson({ result: true })],
    ['that is not JSON', '{key'],
  ])('refuses an answer %s and keeps the dialog waiting', async (_label, answer) => {
    const { main, dialog, host } = await startTestHost({ holdDialogs: true });
    const pending = main.send('showFlutterDialog', confirm());
    await settle();
    // Kept by reference. The `toBe` check after the refusal fails if the state object was replaced
    // at all, even by one with equal content.
    const before = host.state;
    await expect(dialog.channel.invokeMethod('dismissFlutterDialog', answer)).rejects.toMatchObject({
      code: 'invalidArgument',
    });
    expect(host.state).toBe(before);
    await dialog.answer(true);
    await expect(pending).resolves.toBe(true);
  });

  it('refuses an answer when no dialog is shown', async () => {
    const { dialog } = await startTestHost();
    // The key is well formed, so the refusal has to come from there being no open request, not
    // from the check of the argument.
    await expect(
      dialog.channel.invokeMethod('dismissFlutterDialog', encodeJson({ key: 'saveConfirmDialog' })),
    ).rejects.toMatchObject({ code: 'invalidArgument', message: expect.stringContaining('no dialog is shown') });
  });

  it('waits for the dialog engine to start, and shows the dialog again to a restarted dialog engine', async () => {
    const { main, host } = await startTestHost();
    const [lateEnd, lateHost] = InProcessTransport.pair();
    // Attached but not started: until `late.start()` runs, the request waits in the host state
    // with `delivered` false.
    host.attachDialogEngine(lateHost);
    const late = new ScriptedDialog(lateEnd, { hold: true });
    const pending = main.send('showFlutterDialog', confirm());
    await settle();
    expect(late.requests).toEqual([]);
    expect(host.state.dialog?.delivered).toBe(false);
    await late.start();
    await settle();
    expect(late.requests.map((r) => r.key)).toEqual(['saveConfirmDialog']);

    // The first dialog engine received the request but did not answer it. A newly attached engine
    // must get the same request again once started, and its answer completes the original promise.
    const [nextEnd, nextHost] = InProcessTransport.pair();
    host.attachDialogEngine(nextHost);
    const restarted = new ScriptedDialog(nextEnd, { answers: { saveConfirmDialog: true } });
    await restarted.start();
    await expect(pending).resolves.toBe(true);
    expect(restarted.requests.map((r) => r.key)).toEqual(['saveConfirmDialog']);
  });

  it('fails the request the dialog engine refused and goes on with the next', async () => {
    const { main, host } = await startTestHost();
    let deliveries = 0;
    const [engine, transport] = EngineSide.create(DIALOG_CHANNEL, () => {
      // Only the first delivery throws. Its message must reach the main engine inside the
      // "dialogFailed" error, while the second delivery is accepted and left open for an explicit
      // answer.
      if (++deliveries === 1) throw new Error('no dialog host yet');
      return null;
    });
    host.attachDialogEngine(transport);
    // Announces the engine by hand; this call is what makes the host mark the dialog engine ready
    // and start delivering.
    await engine.invoke('onEngineInit');
    const first = main.send('showFlutterDialog', confirm());
    const second = main.send('showFlutterDialog', nameDialog());
    await expect(first).rejects.toMatchObject({
      code: 'dialogFailed',
      message: expect.stringContaining('no dialog host yet'),
    });
    await settle();
    // Two calls for two requests: the refused one is not tried again.
    expect(engine.calls.map((c) => c.method)).toEqual(['sendDialogEvent', 'sendDialogEvent']);
    await engine.invoke('dismissFlutterDialog', encodeJson({ key: 'saveConfigDialog', result: 'x' }));
    await expect(second).resolves.toBe('x');
  });
});

describe('dialog engine events', () => {
  it.each([
    FlutterEventInfo.taskDataChanged({ actionInfo: action }),
    FlutterEventInfo.deleteAction(action),
    FlutterEventInfo.saveTask('t1'),
  ])('relays "$type" to the main engine as "notifyWindowInfoEvent", unchanged', async (event) => {
    const { main, dialog } = await startTestHost();
    await dialog.sendEvent(event);
    // The exact list shows one call and no other, with the argument equal as text, because the
    // host passes on the string it received instead of encoding the event again.
    expect(main.calls).toEqual([{ method: 'notifyWindowInfoEvent', args: text(event) }]);
  });

  it('refuses to relay when the main engine has not started', async () => {
    const { host } = await startTestHost();
    // A fresh main engine that has not sent "onEngineInit". The dialog engine below does start, so
    // the refusal concerns the main engine alone.
    const [, mainTransport] = EngineSide.create('com.vorlu.common/native');
    host.attachMainEngine(mainTransport);
    const [dialogEnd, dialogHost] = InProcessTransport.pair();
    host.attachDialogEngine(dialogHost);
    const dialog = new ScriptedDialog(dialogEnd);
    await dialog.start();
    await expect(dialog.sendEvent(FlutterEventInfo.saveTask('t1'))).rejects.toThrow(/not started/);
  });

  it('opens the action editor for a tapped marker and gives its answer', async () => {
    const { main, dialog, host } = await startTestHost({ answers: { actionClick: editorResult.toJson() } });
    // The marker has to exist before the tap, since `tapMarker` looks it up by the action's key,
    // here "a1".
    await main.invoke(
      'addRecordActionView',
      text(
        new FlutterEventInfo({
          type: 'addRecordActionView',
          actionInfo: action,
          windowInfo: WindowInfo.actionInfo(action),
        }),
      ),
    );
    await expect(host.tapMarker('a1')).resolves.toEqual(editorResult.toJson());
    const [request] = dialog.requests;
    expect(request.key).toBe('actionClick');
    expect(request.actionInfo?.toJson()).toEqual(action.toJson());
    expect(request.isCenter()).toBe(true);
    // An unknown key throws at once instead of giving a rejected promise, hence the wrapping
    // function and `toThrow` without `rejects`.
    expect(() => host.tapMarker('nope')).toThrow(/no marker/);
  });
});
