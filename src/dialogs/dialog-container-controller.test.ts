import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../engine/common/registry';
import { DialogEventInfo } from '../engine/model/dialog-event-info';
import { FlutterEventInfo } from '../engine/model/flutter-event-info';
import { currentLocale, makeLocale, setLocale } from '../engine/translation/translate';
import { DialogContainerController, dismissAnswer, installDialogHost } from './dialog-container-controller';

function host() {
  const answers: unknown[] = [];
  // The callback slot starts as null and is filled by `installDialogHost`, which is why the tests
  // may call it with `!` once `host()` returns.
  const plugin = {
    dialogEventCallback: null as ((info: DialogEventInfo) => void) | null,
    dismissFlutterDialog: (map: unknown) => answers.push(map),
  };
  const registry = new Registry();
  const controller = installDialogHost(registry, plugin);
  return { plugin, answers, registry, controller };
}

// The current locale lives outside the registry, so a new host does not reset it and one test's
// language would reach the next.
afterEach(() => {
  setLocale(null);
  vi.restoreAllMocks();
});

describe('dialog host state', () => {
  it('installs the handler, which keeps the request and shows its type', () => {
    const { plugin, registry, controller } = host();
    const request = new DialogEventInfo({ key: 'saveConfigDialog' });
    plugin.dialogEventCallback!(request);
    expect(registry.find(DialogContainerController)).toBe(controller);
    expect(controller.dialogType.value).toBe('saveConfigDialog');
    // Identity matters here: `finish` remembers answered requests by object, so a copy would count
    // as a different request.
    expect(controller._dialogEventInfo).toBe(request);
    controller.resetDialog();
    expect(controller.dialogType.value).toBe('reset');
  });

  it('shows a request without language options in English (United States)', () => {
    const { plugin, controller } = host();
    // Starting from Chinese shows that the request really switches the language instead of finding
    // English already set.
    setLocale(makeLocale('zh', 'CN'));
    plugin.dialogEventCallback!(new DialogEventInfo({ key: 'saveConfigDialog' }));
    expect(currentLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(controller.appliedLocale).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it('turns an empty country into none', () => {
    const { plugin, controller } = host();
    plugin.dialogEventCallback!(
      new DialogEventInfo({ key: 'taskDetail', extra: { languageCode: 'zh', countryCode: '' } }),
    );
    expect(currentLocale()).toEqual({ languageCode: 'zh', countryCode: null });
    expect(controller.appliedLocale).toEqual({ languageCode: 'zh', countryCode: null });
  });

  it('answers a request with malformed language options at once, without showing it', () => {
    const { plugin, answers, controller } = host();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A number is no language code, so building the locale throws and the answer goes out before
    // `updateDialog` runs.
    plugin.dialogEventCallback!(new DialogEventInfo({ key: 'taskDetail', extra: { languageCode: 7 } }));
    expect(answers).toEqual([{ key: 'taskDetail' }]);
    expect(controller.dialogType.value).toBe('reset');
  });

  it('shows a request that arrives while another is shown once that one is answered, and answers each once', () => {
    const { plugin, answers, controller } = host();
    const first = new DialogEventInfo({ key: 'saveConfigDialog' });
    // This key equals the empty container's type, so only `isShowing` can tell that the second
    // request is open.
    const second = new DialogEventInfo({ key: 'reset' });
    plugin.dialogEventCallback!(first);
    plugin.dialogEventCallback!(second);
    expect(controller._dialogEventInfo).toBe(first);
    controller.finish(first, 'name');
    expect(controller._dialogEventInfo).toBe(second);
    expect(controller.isShowing.value).toBe(true);
    controller.finish(second);
    // The repeated call must add no third answer.
    controller.finish(second);
    expect(answers).toEqual([{ key: 'saveConfigDialog', result: 'name' }, { key: 'reset' }]);
    expect(controller.isShowing.value).toBe(false);
  });

  // Only null and undefined count as no result; false is a real answer and keeps its field.
  it.each<[string, unknown, object]>([
    ['no result', undefined, { key: 'k' }],
    ['null', null, { key: 'k' }],
    ['false', false, { key: 'k', result: false }],
    ['a string, spaces kept', '  a ', { key: 'k', result: '  a ' }],
    [
      'an event, as its JSON object',
      FlutterEventInfo.dialogResult().setDelete(),
      {
        key: 'k',
        result: FlutterEventInfo.dialogResult().setDelete().toJson(),
      },
    ],
  ])('answers %s', (_, result, answer) => {
    expect(dismissAnswer('k', result)).toEqual(answer);
  });
});
