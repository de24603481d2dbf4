/*
 * Checks the host's text tables against each other, then starts a phone in a given app language
 * and reads what it shows. The phone cases drive the host through engine channel calls and compare
 * labels, notices and settings pages with wording spelled out here, so a changed translation fails
 * until the expectation follows. The last case switches the language on a running phone, where
 * texts already on the page have to be redrawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../../src/engine/channel/codec';
import { ActionInfo } from '../../src/engine/model/action-info';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { WindowInfo } from '../../src/engine/model/window-info';
import { EngineSide, settle } from '../../test-support/engine-side';
import { devicePageWithMain } from '../../test-support/test-screen';
import { URL_LAUNCHER_CHANNEL } from '../core';
import { HOST_TEXTS } from './host-texts';

/**
 * Records travel over the channel as encoded JSON text, not as objects.
 */
const text = (record: { toJson(): unknown }) => encodeJson(record.toJson());

afterEach(() => document.body.replaceChildren());

describe('the host text tables', () => {
  // Sorted, because a translation may put its placeholders in another order; repeated ones are
  // kept and must match in number.
  const placeholders = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it('give every text in both languages, with the same placeholders, the Chinese ones in Chinese', () => {
    const keys = Object.keys(HOST_TEXTS.en);
    // Comparing arrays also fixes the order of the keys, which the `Record` type of the Chinese
    // table does not.
    expect(Object.keys(HOST_TEXTS.zh)).toEqual(keys);
    for (const key of keys as (keyof typeof HOST_TEXTS.en)[]) {
      expect(placeholders(HOST_TEXTS.zh[key]), key).toEqual(placeholders(HOST_TEXTS.en[key]));
      // One Chinese character is enough, so texts that keep a Latin name or a placeholder still
      // pass.
      expect(HOST_TEXTS.zh[key], key).toMatch(/[\u4e00-\u9fff]/);
    }
  });
});

/** The phone with its main engine played by a channel end that announces `languageCode`. */
async function phone(languageCode: string) {
  // The host language is module state that outlives emptying the body, so every phone is given its
  // code explicitly.
  const { page, root, main, mainEnd } = await devicePageWithMain({ configs_language_code: languageCode });
  await main.invoke('addMoveEnableFloat', text(new WindowInfo({ key: 'TaskPanel', xp: 0.7, yp: 0.2 })));
  const action = new ActionInfo({
    key: 'a1',
    uuid: 'u1',
    taskInfoKey: 't1',
    type: 'click',
    duration: 10,
    xp: 0.5,
    yp: 0.5,
  });
  const marker = new FlutterEventInfo({
    type: 'addRecordActionView',
    actionInfo: action,
    windowInfo: WindowInfo.actionInfo(action),
  });
  await main.invoke('addRecordActionView', text(marker));
  return { page, root, main, mainEnd };
}

/** What the phone says on the app's behalf, read as a screen reader reads it. */
function hostTexts(root: HTMLElement) {
  // A missing element yields undefined, which then fails against the expected string instead of
  // throwing here.
  const label = (selector: string) => root.querySelector(selector)?.getAttribute('aria-label');
  return {
    panel: label('[data-panel]'),
    play: label('[data-panel-button="playClick"]'),
    save: label('[data-panel-button="saveClick"]'),
    close: label('[data-panel-button="closeClick"]'),
    marker: label('[data-marker-part="point"]'),
    cancelRecording: root.querySelector('[data-recording-cancel]')?.textContent,
    lang: root.querySelector('[data-screen]')?.getAttribute('lang'),
  };
}

describe('the host speaks the app language', () => {
  // The marker label is the table's "Click point" followed by a number that is not part of the
  // table.
  const english = {
    panel: 'Tapweaver panel',
    play: 'Play',
    save: 'Save task',
    close: 'Close panel',
    marker: 'Click point 1',
    cancelRecording: 'Cancel recording',
    lang: 'en',
  };
  // The app code is "zh", but the `lang` attribute carries the fuller tag "zh-CN".
  const chinese = {
    panel: 'Tapweaver 面板',
    play: '开始',
    save: '保存任务',
    close: '关闭面板',
    marker: '点击点 1',
    cancelRecording: '取消录制',
    lang: 'zh-CN',
  };

  // Each row holds the code, the panel and marker texts, the store notice with `{url}` filled in,
  // and the battery page's heading and switch label.
  it.each([
    ['en', english, 'Opening store page: market://x', 'Battery optimisation', 'Battery optimisation exemption'],
    ['zh', chinese, '正在打开应用商店页面：market://x', '电池优化', '忽略电池优化'],
  ])('in %s: panel, markers, banner, notices and settings pages', async (code, expected, notice, title, label) => {
    const { root, main, mainEnd } = await phone(code);
    expect(hostTexts(root)).toEqual(expected);

    // The launcher has its own channel name but shares the main engine's end.
    await new EngineSide(URL_LAUNCHER_CHANNEL, mainEnd).invoke('launch', 'market://x');
    expect(root.querySelector('[data-toast]')?.textContent).toBe(notice);

    await main.invoke('openBatteryPermissionSetting');
    const page = root.querySelector<HTMLElement>('[data-settings-screen="battery"]')!;
    expect(page.querySelector('h1')?.textContent).toBe(title);
    expect(page.querySelector('[role="switch"]')?.getAttribute('aria-label')).toBe(label);
  });

  it('follows a change of the app language at once, the markers and the open settings page included', async () => {
    const { root, main } = await phone('en');
    // Opened while the phone is still English, so the page must change its texts in place.
    await main.invoke('openAccessibilityPermissionSetting', { isNeedShowTip: false, isBackMainActivity: true });
    const configs = encodeJson({ configs_language_code: 'zh', configs_country_code: 'CN' });
    // The new language arrives inside a settings snapshot; the test settles before it reads the
    // page.
    await main.send('notifyFlutterEventToAndroid', FlutterEventInfo.updateConfigs(configs, { updateLanguage: true }));
    await settle();
    expect(hostTexts(root)).toEqual(chinese);
    const page = root.querySelector<HTMLElement>('[data-settings-screen="accessibility"]')!;
    expect([page.querySelector('h1')?.textContent, page.getAttribute('lang')]).toEqual(['无障碍', 'zh-CN']);
    // The text for a switched-off setting, looked for within the page's whole text.
    expect(page.textContent).toContain('已关闭');
  });
});
