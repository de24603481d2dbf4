/*
 * Drives the whole action editor through its accessible roles, from opening the dialog to the
 * action its promise delivers, with the native capture replaced by a spy. A test opens the editor
 * on an action, works the picture section by its labels and, where saving matters, presses Save
 * and awaits the answer, which settles when the dialog closes. The cases are a taken picture used
 * by a check, a refused capture, a drawn search area and the Chinese labels.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderView } from '../../test-support/render-view';
import { CaptureRefused, DialogNativePlugin } from '../engine/bridge/dialog-native-plugin';
import { NativeNotify } from '../engine/bridge/native-notify';
import { buildDialogEngine } from '../engine/dialog-engine';
import { ActionInfo } from '../engine/model/action-info';
import { ActionTarget, Locator } from '../engine/model/action-target';
import type { FlutterEventInfo } from '../engine/model/flutter-event-info';
import { ImageTarget, ImageTemplate } from '../engine/model/image-target';
import { imageEnUs, imageZhCn } from '../engine/translation/image-translation';
import { makeLocale, setLocale } from '../engine/translation/translate';
import { ActionEditDialog } from './action-edit-dialog';

const PNG = 'iVBORw0KGgoAAAANSUhEUg==';
/**
 * A new ImageTarget per call, so tests do not share one. 168 pixels at density 2.625 are 64
 * density-independent units; the spy hands this back whatever size is asked for, so the first test
 * can ask for 96 and still read 168×168.
 */
const taken = () =>
  new ImageTarget({ template: new ImageTemplate({ png: PNG, width: 168, height: 168, density: 2.625 }) });

function click(fields: Partial<ActionInfo> = {}): ActionInfo {
  return Object.assign(
    new ActionInfo({ key: 'a1', uuid: 'u1', taskInfoKey: 't1', type: 'click', duration: 50, xp: 0.3, yp: 0.6 }),
    fields,
  );
}

/**
 * Hands back the promise and must not become async: awaiting this function would then wait for the
 * dialog to close before the test had pressed anything. The resolved start value is for the type
 * checker, which cannot tell that `act` runs its callback at once.
 */
function openEditor(actionInfo: ActionInfo) {
  const { navigator } = renderView(<p>home</p>);
  let answer: Promise<FlutterEventInfo | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = navigator.push('centerDialog', <ActionEditDialog actionInfo={actionInfo} fromDialog />);
  });
  return answer;
}

let capture: ReturnType<typeof vi.spyOn>;

// The capture spy sits on the prototype, so it also reaches a plugin instance the editor makes
// later. English is set because several queries below spell out English labels.
beforeEach(() => {
  buildDialogEngine();
  setLocale(makeLocale('en', 'US'));
  vi.spyOn(NativeNotify, 'notifyPanelEventInfoToFlutter').mockImplementation(() => {});
  capture = vi.spyOn(DialogNativePlugin.prototype, 'captureImageTarget').mockImplementation(async () => taken());
});

afterEach(() => {
  vi.restoreAllMocks();
  setLocale(null);
});

const t = imageEnUs;

describe("the action editor's picture", () => {
  it('takes the picture around the point at the chosen size, and saves it found at that similarity', async () => {
    const target = new ActionTarget({ locators: [new Locator({ kind: 'text', value: 'Go' })], enabled: true });
    const answer = openEditor(click({ target }));
    const section = within(await screen.findByRole('region', { name: t.image_section }));
    // The size comes before the capture button: it travels as the third argument of the capture
    // call.
    fireEvent.change(section.getByRole('slider', { name: t.image_size }), { target: { value: '96' } });
    fireEvent.click(section.getByRole('button', { name: t.image_capture }));
    expect(await section.findByRole('img', { name: 'Picture 168×168' })).toBeTruthy();
    expect(capture).toHaveBeenCalledWith(0.3, 0.6, 96);
    expect(section.getByRole<HTMLInputElement>('switch', { name: t.image_find }).checked).toBe(true);
    // Finding the picture turns finding the element off: an action finds one of them.
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Find this element when playing' }).checked).toBe(
      false,
    );
    fireEvent.change(section.getByRole('slider', { name: t.image_threshold }), { target: { value: '90' } });
    // The picture checks are offered once there is a picture, so this has to follow the capture.
    fireEvent.change(screen.getByRole('combobox', { name: 'Check after the action' }), {
      target: { value: 'imageDisappears' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const saved = (await answer)!.actionInfo!;
    expect(saved.image).toMatchObject({ enabled: true, threshold: 0.9, area: null });
    expect(saved.image?.template.png).toBe(PNG);
    expect(saved.target?.enabled).toBe(false);
    expect(saved.check).toMatchObject({ kind: 'imageDisappears', threshold: 0.9 });
    expect(saved.check?.image?.png).toBe(PNG);
  });

  it('a refused capture says so and saves no picture', async () => {
    capture.mockImplementation(async () => {
      throw new CaptureRefused('no');
    });
    const answer = openEditor(click());
    const section = within(await screen.findByRole('region', { name: t.image_section }));
    fireEvent.click(section.getByRole('button', { name: t.image_capture }));
    expect((await section.findByRole('alert')).textContent).toBe(t.image_capture_refused);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // No picture was taken and no field differs, so Save closes the dialog without an event.
    await expect(answer).resolves.toBeUndefined();
  });

  it('a search area drawn on the little screen is saved, and cleared again to the whole screen', async () => {
    const answer = openEditor(click({ image: taken() }));
    const section = within(await screen.findByRole('region', { name: t.image_section }));
    const box = section.getByRole('img', { name: new RegExp(t.image_area_box) });
    // Without a layout engine the box would measure 0 by 0. At 100 by 200, clientX 10 is 10 / 100
    // and clientY 20 is 20 / 200, both 10 %; the end at 60, 120 is 60 % both ways.
    box.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 200 }) as DOMRect;
    fireEvent.pointerDown(box, { clientX: 10, clientY: 20, pointerId: 1 });
    fireEvent.pointerMove(box, { clientX: 60, clientY: 120, pointerId: 1 });
    fireEvent.pointerUp(box, { clientX: 60, clientY: 120, pointerId: 1 });
    expect(section.getByText('10–60 % across, 10–60 % down')).toBeTruthy();
    fireEvent.click(section.getByRole('button', { name: t.image_area_clear }));
    expect(section.getByText(t.image_area_screen)).toBeTruthy();
    fireEvent.pointerDown(box, { clientX: 0, clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(box, { clientX: 50, clientY: 200, pointerId: 1 });
    fireEvent.pointerUp(box, { clientX: 50, clientY: 200, pointerId: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The drag from (0, 100) to (50, 200) gives y = 100 / 200, w = 50 / 100 and h = 100 / 200.
    expect((await answer)!.actionInfo!.image?.area).toEqual({ x: 0, y: 0.5, w: 0.5, h: 0.5 });
  });

  it('speaks Chinese', async () => {
    setLocale(makeLocale('zh', 'CN'));
    openEditor(click());
    const section = within(await screen.findByRole('region', { name: imageZhCn.image_section }));
    expect(section.getByRole('button', { name: imageZhCn.image_capture })).toBeTruthy();
    expect(section.getByRole('slider', { name: imageZhCn.image_size })).toBeTruthy();
  });
});
