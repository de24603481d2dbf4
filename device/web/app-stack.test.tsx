/*
 * Drives the simulated phone's app stack in a DOM, through its own methods and through clicks on
 * the launcher and switcher. Each test builds a new stack and reads the result from three sides:
 * the stack's state, the elements on the page and the callbacks the host receives. The callbacks
 * are recorded in order, because the host relies on which app is in front when the switcher
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_PACKAGE_ID } from '../../src/engine/model/task-info';
import { AppStack } from './app-stack';
import { LAUNCHER_PACKAGE, phoneApps } from './phone-apps';

// The stack's container is attached to the shared document, so it is removed before the next test
// builds another.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Builds a stack with recording callbacks. Front changes go into both lists: fronts holds them
 * alone, heard mixes them with the switcher's events to show their order. The reopened count is
 * returned as a function, since a plain number would stay at 0.
 */
function stackOnScreen() {
  const container = document.createElement('div');
  document.body.append(container);
  const engineFrame = document.createElement('iframe');
  const fronts: string[] = [];
  const heard: string[] = [];
  let reopened = 0;
  const stack = new AppStack({
    container,
    apps: phoneApps([]),
    engineFrame,
    onFront: (packageName) => {
      fronts.push(packageName);
      heard.push(packageName);
    },
    onEngineOpened: () => reopened++,
    onSwitcher: (open) => heard.push(open ? 'switcher open' : 'switcher closed'),
  });
  // Collects every element marked as front, so comparing with a one-item list also proves that no
  // second one is marked. An element without an app frame name counts as the launcher.
  const front = () =>
    [...container.querySelectorAll<HTMLElement>('.is-front')].map((el) => el.dataset.appFrame ?? 'launcher');
  return { stack, container, engineFrame, fronts, heard, front, reopened: () => reopened };
}

const NOTES = 'com.example.notes';
const BROWSER = 'com.example.browser';

describe('AppStack', () => {
  it('puts the opened app in front and tells the host its package', () => {
    const { stack, fronts, front, container } = stackOnScreen();
    stack.open(APP_PACKAGE_ID);
    stack.open(NOTES);
    expect(fronts).toEqual([APP_PACKAGE_ID, NOTES]);
    expect(front()).toEqual([NOTES]);
    expect(container.dataset.frontApp).toBe(NOTES);
    stack.home();
    expect(front()).toEqual(['launcher']);
    expect(fronts.at(-1)).toBe(LAUNCHER_PACKAGE);
  });

  it('keeps a background app loaded and gives gestures to the front app only', () => {
    const { stack, container, engineFrame } = stackOnScreen();
    stack.open(NOTES);
    const notes = container.querySelector(`[data-app-frame="${NOTES}"]`);
    stack.open(APP_PACKAGE_ID);
    // Compared by identity: a frame that was removed and made again would have the same name but
    // would have lost its page.
    expect(container.querySelector(`[data-app-frame="${NOTES}"]`)).toBe(notes);
    // Gestures go to the window of the front app's frame; on the launcher there is none, hence
    // null below.
    expect(stack.frontWindow()).toBe(engineFrame.contentWindow);
    stack.home();
    expect(stack.frontWindow()).toBeNull();
  });

  it('goes back through the apps used before, then home', () => {
    const { stack } = stackOnScreen();
    stack.open(APP_PACKAGE_ID);
    stack.open(NOTES);
    stack.open(BROWSER);
    // Back moves to the app used just before, which makes the one left the most recent. So the
    // second Back returns to the Browser and does not go on to the first app.
    stack.back();
    expect(stack.frontPackage).toBe(NOTES);
    stack.back();
    expect(stack.frontPackage).toBe(BROWSER);
    stack.closeApp(BROWSER);
    stack.closeApp(NOTES);
    stack.open(APP_PACKAGE_ID);
    // With the other two closed, no earlier app is left, and Back falls through to the launcher.
    stack.back();
    expect(stack.frontPackage).toBe(LAUNCHER_PACKAGE);
  });

  it('the app closing its screens sends the phone home, keeps the engine frame, and reopens from the launcher', () => {
    const { stack, container, engineFrame, reopened } = stackOnScreen();
    stack.open(APP_PACKAGE_ID);
    stack.closeEngineScreens();
    expect(stack.frontPackage).toBe(LAUNCHER_PACKAGE);
    // Closing its screens takes the engine's app out of the recent list, but its frame must stay
    // in the document.
    expect(engineFrame.isConnected).toBe(true);
    stack.toggleSwitcher();
    expect(container.querySelector(`[data-recent="${APP_PACKAGE_ID}"]`)).toBeNull();
    container.querySelector<HTMLButtonElement>(`[data-launch="${APP_PACKAGE_ID}"]`)!.click();
    // The app was opened twice in this test, yet the callback counts once: the first opening is
    // not a reopening.
    expect(reopened()).toBe(1);
    expect(stack.frontPackage).toBe(APP_PACKAGE_ID);
  });

  it('the switcher lists open apps, latest first, and closing one unloads its frame', () => {
    const { stack, container } = stackOnScreen();
    stack.open(APP_PACKAGE_ID);
    stack.open(NOTES);
    stack.toggleSwitcher();
    const cards = () => [...container.querySelectorAll<HTMLElement>('[data-recent]')].map((c) => c.dataset.recent);
    expect(cards()).toEqual([NOTES, APP_PACKAGE_ID]);
    // The engine's app has a card but no close button, unlike the notes app.
    expect(container.querySelector(`[data-recent-close="${APP_PACKAGE_ID}"]`)).toBeNull();
    container.querySelector<HTMLButtonElement>(`[data-recent-close="${NOTES}"]`)!.click();
    expect(cards()).toEqual([APP_PACKAGE_ID]);
    expect(container.querySelector(`[data-app-frame="${NOTES}"]`)).toBeNull();
    // Picking a card does two things: it brings the app to the front and closes the switcher.
    container.querySelector<HTMLButtonElement>(`[data-recent="${APP_PACKAGE_ID}"]`)!.click();
    expect(stack.isSwitcherOpen).toBe(false);
    expect(stack.frontPackage).toBe(APP_PACKAGE_ID);
  });

  it('tells the host of the switcher once per change, and of the app picked from it before the switcher went', () => {
    const { stack, container, heard } = stackOnScreen();
    stack.open(APP_PACKAGE_ID);
    stack.toggleSwitcher();
    stack.toggleSwitcher();
    stack.open(NOTES);
    stack.toggleSwitcher();
    container.querySelector<HTMLButtonElement>(`[data-recent-close="${NOTES}"]`)!.click();
    container.querySelector<HTMLButtonElement>(`[data-recent="${APP_PACKAGE_ID}"]`)!.click();
    // The whole list is compared, so a repeated or misplaced event fails too. At the end the
    // picked app comes before the switcher's closing, so the host already knows the new front app
    // by then.
    expect(heard).toEqual([
      APP_PACKAGE_ID,
      'switcher open',
      'switcher closed',
      NOTES,
      'switcher open',
      // Closing the front app from the switcher goes home behind it; the switcher stays.
      LAUNCHER_PACKAGE,
      APP_PACKAGE_ID,
      'switcher closed',
    ]);
  });

  it('opens the address typed into the Browser app full screen, and Back returns to the address page', () => {
    const { stack, container } = stackOnScreen();
    stack.open(BROWSER);
    const address = container.querySelector<HTMLElement>('[data-browser-screen]')!;
    expect(address.hidden).toBe(false);
    // The address page is the simulator's own and has no app window to take gestures.
    expect(stack.gestureTarget()).toBeNull();
    container.querySelector<HTMLInputElement>('[data-browser-address]')!.value = 'localhost:8080/game/';
    // A dispatched submit event runs the form's listeners without a submission by the browser;
    // cancelable lets a listener prevent the default.
    container.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    const page = container.querySelector<HTMLIFrameElement>(`[data-app-frame="${BROWSER}"]`)!;
    expect([page.src, page.classList.contains('is-front'), address.hidden]).toEqual([
      'http://localhost:8080/game/',
      true,
      true,
    ]);
    expect(stack.gestureTarget()).toMatchObject({ agent: { origin: 'http://localhost:8080' }, label: 'Browser' });
    // Back leaves the opened page first: the Browser stays the front app and shows its address
    // page again, instead of going home.
    stack.back();
    expect([stack.frontPackage, page.classList.contains('is-front'), address.hidden]).toEqual([BROWSER, false, false]);
  });
});
