/*
 * Mounts the whole phone page and plays its engines from the test, then checks what the user would
 * see: the dialog overlay, toasts, lifecycle marks and settings pages. Calls go in through the
 * main or dialog engine's channel or as clicks on the phone, pass through the host core, and come
 * back as DOM state. The real style sheet is put in the document, since the overlay checks depend
 * on computed styles.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessTransport } from '../../src/engine/channel/in-process-transport';
import { DialogEventInfo } from '../../src/engine/model/dialog-event-info';
import { EngineSide, settle } from '../../test-support/engine-side';
import { ScriptedDialog } from '../../test-support/scripted-dialog';
import { devicePageWithMain } from '../../test-support/test-screen';
import { URL_LAUNCHER_CHANNEL } from '../core';

// Read from disk: the test runner hands style sheet imports over empty.
const read = (path: string) => readFileSync(resolve(import.meta.dirname, path), 'utf8');

// Each test builds its own page and style element, so both must go or they would pile up in the
// shared document.
afterEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
});

/** The phone page with its engines played by a channel end and a scripted dialog engine that holds dialogs. */
async function phone() {
  // Added before the page is built, so the computed styles read later come from device.css.
  const style = document.createElement('style');
  style.textContent = read('device.css');
  document.head.append(style);
  const { page, root, main } = await devicePageWithMain();
  const [dialogEnd, dialogHost] = InProcessTransport.pair();
  const dialog = new ScriptedDialog(dialogEnd, { hold: true });
  // The page has already attached a window transport for its dialog frame; this attaches the
  // in-process end for the same engine. It comes before start(), just as the page connects a
  // transport before it loads an engine.
  page.core.attachDialogEngine(dialogHost);
  await dialog.start();
  const frame = root.querySelector<HTMLIFrameElement>('[data-dialog-overlay]')!;
  return { page, root, main, dialog, dialogEnd, frame };
}

/**
 * Gathers what decides whether the overlay takes touches, is drawn, is announced and can be
 * reached by Tab, so one comparison catches a state that changed only in part.
 */
function overlayLook(frame: HTMLIFrameElement) {
  const css = getComputedStyle(frame);
  return {
    pointerEvents: css.pointerEvents,
    visibility: css.visibility,
    ariaHidden: frame.getAttribute('aria-hidden'),
    tabIndex: frame.tabIndex,
  };
}

describe('dialog overlay', () => {
  it('covers the whole screen, transparent, and lets every touch through while idle', async () => {
    const { page, frame, main, dialog } = await phone();
    expect(frame.parentElement).toBe(page.screen);
    const css = getComputedStyle(frame);
    expect([css.position, css.inset, css.width, css.height, css.backgroundColor]).toEqual([
      'absolute',
      '0',
      '100%',
      '100%',
      'transparent',
    ]);
    // The frame lies over the whole screen even when no dialog is open, so without pointer-events
    // none it would swallow the touches meant for the apps.
    const idle = { pointerEvents: 'none', visibility: 'hidden', ariaHidden: 'true', tabIndex: -1 };
    expect(overlayLook(frame)).toEqual(idle);

    const request = new DialogEventInfo({ key: 'saveConfigDialog' });
    request.setCenter();
    // Not awaited here: the scripted engine holds the dialog, so this promise settles only after
    // dialog.answer() further down.
    const answer = main.send('showFlutterDialog', request);
    await dialog.nextRequest();
    await settle();
    expect(overlayLook(frame)).toEqual({
      pointerEvents: 'auto',
      visibility: 'visible',
      ariaHidden: 'false',
      tabIndex: 0,
    });
    expect(frame.dataset.dialogKey).toBe('saveConfigDialog');

    // The answer travels back through the host to the caller on the main channel, and the overlay
    // must return to exactly its idle look.
    await dialog.answer('Morning taps');
    await expect(answer).resolves.toBe('Morning taps');
    expect(overlayLook(frame)).toEqual(idle);
  });

  it("is drawn through: the dialog engine's page has no background of its own", () => {
    // The file is only parsed, and body.style sees inline styles alone, so the transparent
    // background has to stay in the body's style attribute for this to pass.
    const doc = new DOMParser().parseFromString(read('../../dialog.html'), 'text/html');
    expect(doc.body.style.background).toBe('transparent');
  });
});

describe('phone notices', () => {
  it('shows the store page a dialog opens, and answers that it opened', async () => {
    const { root, dialogEnd } = await phone();
    // Shares the dialog's transport, so the host receives this launch as a call from the dialog
    // engine.
    const launcher = new EngineSide(URL_LAUNCHER_CHANNEL, dialogEnd);
    await expect(launcher.invoke('launch', 'market://details?id=com.vorlu.tapweaver')).resolves.toBe(true);
    const toast = root.querySelector<HTMLElement>('[data-toast]')!;
    expect(toast.hidden).toBe(false);
    // The market: scheme selects the store wording; a link with another scheme gets the browser
    // wording.
    expect(toast.textContent).toBe('Opening store page: market://details?id=com.vorlu.tapweaver');
  });

  it('marks where the app stands as the user leaves through the switcher and comes back', async () => {
    const { page, root } = await phone();
    const nav = (name: string) => root.querySelector<HTMLButtonElement>(`[data-nav="${name}"]`)!.click();
    // A function, because the attribute is rewritten on each lifecycle change and has to be read
    // afresh after every click.
    const lifecycle = () => page.phone.dataset.appLifecycle;
    expect(lifecycle()).toBe('resumed');
    nav('recents');
    expect(lifecycle()).toBe('inactive');
    nav('home');
    expect(lifecycle()).toBe('paused');
    root.querySelector<HTMLButtonElement>('[data-launch="com.vorlu.tapweaver"]')!.click();
    expect(lifecycle()).toBe('resumed');
  });
});

describe('settings pages the app opens', () => {
  // The switch carries the permission's name, but the highlight for a requested setting is on the
  // row around it.
  const requested = (root: HTMLElement, name: string) =>
    root.querySelector(`[data-permission="${name}"]`)!.closest('.tw-sys-row')!.classList.contains('is-requested');

  it('the accessibility page comes in front of the app; turning the service on there brings the app back', async () => {
    const { page, root, main } = await phone();
    await main.invoke('openAccessibilityPermissionSetting', { isNeedShowTip: true, isBackMainActivity: true });
    const screen = root.querySelector<HTMLElement>('[data-settings-screen]')!;
    expect([screen.hidden, screen.dataset.settingsScreen, screen.querySelector('h1')?.textContent]).toEqual([
      false,
      'accessibility',
      'Accessibility',
    ]);
    expect([page.phone.dataset.frontApp, page.phone.dataset.appLifecycle]).toEqual(['com.android.settings', 'paused']);
    expect(requested(root, 'accessibility')).toBe(true);

    const toggle = screen.querySelector<HTMLButtonElement>('[role="switch"]')!;
    expect(toggle.getAttribute('aria-label')).toBe('Accessibility service');
    toggle.click();
    expect(page.core.state.permissions.accessibility).toBe(true);
    expect(root.querySelector('[data-permission="accessibility"]')!.getAttribute('aria-checked')).toBe('true');
    // The permission and the pane's switch are checked straight after the click, while the return
    // to the app is polled for because it may come later.
    await vi.waitFor(() => expect(page.phone.dataset.appLifecycle).toBe('resumed'));
    expect([screen.hidden, page.phone.dataset.frontApp]).toEqual([true, 'com.vorlu.tapweaver']);
  });

  // Back and the up arrow both end in the app stack's back(), while the third way goes home first
  // and opens the app again from its icon.
  it.each<[string, (root: HTMLElement) => void]>([
    ['Back', (root) => root.querySelector<HTMLButtonElement>('[data-nav="back"]')!.click()],
    ["the page's up arrow", (root) => root.querySelector<HTMLButtonElement>('[data-settings-up]')!.click()],
    [
      'Home and the launcher',
      (root) => {
        root.querySelector<HTMLButtonElement>('[data-nav="home"]')!.click();
        root.querySelector<HTMLButtonElement>('[data-launch="com.vorlu.tapweaver"]')!.click();
      },
    ],
  ])("the battery page follows the system pane's switch and stays until the user leaves: %s", async (_how, leave) => {
    const { page, root, main } = await phone();
    await main.invoke('openBatteryPermissionSetting');
    const screen = root.querySelector<HTMLElement>('[data-settings-screen="battery"]')!;
    expect(screen.querySelector('h1')?.textContent).toBe('Battery optimisation');
    expect(requested(root, 'battery')).toBe(true);
    const toggle = screen.querySelector<HTMLButtonElement>('[role="switch"]')!;
    expect(toggle.getAttribute('aria-checked')).toBe('false');

    // Switched in the system pane, not on the page: both switches set the same host permission,
    // and its change redraws both places.
    root.querySelector<HTMLButtonElement>('[data-permission="battery"]')!.click();
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(screen.textContent).toContain('Tapweaver · On');
    // Unlike the accessibility page, this one stays in front after its switch is turned on, so the
    // app is still paused.
    expect(page.phone.dataset.appLifecycle).toBe('paused');

    leave(root);
    expect([screen.hidden, page.phone.dataset.frontApp, page.phone.dataset.appLifecycle]).toEqual([
      true,
      'com.vorlu.tapweaver',
      'resumed',
    ]);
    // Asked over the main channel, so the app itself learns of the grant that was made outside it.
    expect(await main.invoke('isBatteryPermissionGranted')).toBe(true);
  });
});
