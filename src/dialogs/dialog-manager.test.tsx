/*
 * Drives the manager's dialogs through a rendered home view and checks the value that comes back
 * to the asker. A test opens a dialog with `open`, which returns the pending promise and the
 * navigator, then acts as the user would with a tap, typed text or a barrier click, and awaits the
 * promise last. The navigator's route list shows whether the dialog is still up, which matters
 * where the barrier must not close it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderView } from '../../test-support/render-view';
import { AppIconManager } from '../engine/bridge/app-icon-manager';
import type { Navigator } from '../engine/common/navigator';
import { buildDialogEngine } from '../engine/dialog-engine';
import { AppInfo } from '../engine/model/app-info';
import { makeLocale, setLocale } from '../engine/translation/translate';
import { useRoute } from '../view-kit/react/engine-context';
import { DialogManager } from './dialog-manager';

type Nav = Navigator<ReactNode>;

// Buttons and headings are looked up by their English text, such as "Cancel" or "Please select",
// so the locale is fixed before any dialog renders.
beforeAll(() => setLocale(makeLocale('en', 'US')));

/**
 * Minimal dialog content that closes its own route with 'picked'. The non-null assertion holds
 * because it is rendered inside a pushed route.
 */
function Answer() {
  const route = useRoute()!;
  return (
    <button type="button" onClick={() => route.close('picked')}>
      answer
    </button>
  );
}

/** Opens a dialog over a fresh home view and gives its answer to come. */
function open<T>(show: (nav: Nav) => Promise<T>) {
  const { navigator } = renderView(<p>home</p>);
  // The assertion is sound because `act` runs its synchronous callback before returning, so
  // `answer` is set by the time it is read.
  let answer!: Promise<T>;
  act(() => {
    answer = show(navigator);
  });
  // The promise is still pending here. A test has to close the dialog before awaiting it, or the
  // await would hang.
  return { answer, navigator };
}

/**
 * Searches the whole document because MUI renders its modals in a portal outside the view's
 * container. The last backdrop belongs to the dialog opened last; with no backdrop the click
 * throws.
 */
function tapBarrier() {
  const backdrops = document.querySelectorAll('.MuiBackdrop-root');
  fireEvent.click(backdrops[backdrops.length - 1]);
}

/**
 * `findByRole` retries until the button appears, so this also works while a dialog is still being
 * loaded or mounted.
 */
async function tap(name: string) {
  fireEvent.click(await screen.findByRole('button', { name }));
}

describe('DialogManager answers', () => {
  const confirm = (nav: Nav) =>
    DialogManager.showConfirmDialog(nav, {
      title: 'Delete',
      message: 'Sure?',
      positiveTxt: 'Yes',
      showTitleCloseIcon: true,
    });
  // Columns are the case name, the call that opens the dialog, the action that closes it and the
  // expected answer.
  it.each<[string, (nav: Nav) => Promise<unknown>, () => Promise<void> | void, unknown]>([
    [
      'a bottom sheet: its content',
      (nav) => DialogManager.showBottomDialog(nav, () => <Answer />),
      () => tap('answer'),
      'picked',
    ],
    [
      'a centred dialog: its content',
      (nav) => DialogManager.showCenterDialog(nav, () => <Answer />),
      () => tap('answer'),
      'picked',
    ],
    ['a bottom sheet: barrier', (nav) => DialogManager.showBottomDialog(nav, () => <Answer />), tapBarrier, undefined],
    [
      'a titled sheet: close disc',
      (nav) => DialogManager.showBottomDialog(nav, () => <Answer />, { title: 'Pick', showTitleCloseIcon: true }),
      () => tap('Close'),
      undefined,
    ],
    [
      'an untitled sheet: close disc',
      (nav) => DialogManager.showBottomDialog(nav, () => <Answer />, { showTitleCloseIcon: true }),
      () => tap('Close'),
      undefined,
    ],
    ['a confirmation: positive', confirm, () => tap('Yes'), true],
    ['a confirmation: negative', confirm, () => tap('Cancel'), false],
    ['a confirmation: close disc', confirm, () => tap('Close'), undefined],
    ['a confirmation: barrier', confirm, tapBarrier, undefined],
  ])('%s', async (_, show, answerIt, expected) => {
    const { answer, navigator } = open(show);
    // One pattern serves both kinds of row: "answer" is the button of the sheet content, "Yes" the
    // positive button of the confirmation.
    await screen.findByRole('button', { name: /answer|Yes/ });
    await answerIt();
    // `toBe` keeps false and undefined apart: refusing a confirmation gives false, while closing
    // it by disc or barrier gives undefined.
    await expect(answer).resolves.toBe(expected);
    expect(navigator.routes.value).toHaveLength(0);
  });

  // The promise is left pending on purpose; the route count alone shows that the tap had no
  // effect.
  it('a sheet that the barrier may not close stays', async () => {
    const { navigator } = open((nav) =>
      DialogManager.showBottomDialog(nav, () => <Answer />, { barrierDismissible: false }),
    );
    await screen.findByRole('button', { name: 'answer' });
    tapBarrier();
    expect(navigator.routes.value).toHaveLength(1);
  });
});

describe('DialogManager.showConfirmDialog', () => {
  it('with an empty title shows no title row and no close disc, even when asked for one', async () => {
    open((nav) =>
      DialogManager.showConfirmDialog(nav, {
        title: '',
        message: 'Sure?',
        positiveTxt: 'Yes',
        showTitleCloseIcon: true,
      }),
    );
    // Waiting for the message first gives the two null checks below their meaning, since they
    // would also pass before the dialog had rendered.
    await screen.findByText('Sure?');
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('without the negative button shows the positive one alone', async () => {
    open((nav) =>
      DialogManager.showConfirmDialog(nav, {
        title: 'Done',
        message: 'Saved',
        positiveTxt: 'OK',
        showNegativeButton: false,
      }),
    );
    const dialog = await screen.findByRole('dialog');
    expect(screen.getByRole('heading', { name: 'Done' })).toBeTruthy();
    // Comparing the full list of button texts rules out a negative button and any other extra
    // button in one check.
    expect(Array.from(dialog.querySelectorAll('button'), (b) => b.textContent)).toEqual(['OK']);
  });
});

describe('DialogManager.showEditDialog', () => {
  // Shared by the numeric rows below and by the range test, whose expected hint "1 ~ 60000" comes
  // from these bounds.
  const delay = { title: 'Delay', positiveTxt: 'Save', digitsOnly: true, minNum: 1, maxNum: 60000 };
  // Typed, shown and expected differ because the bounds act at different times. The maximum is
  // held while typing, so 70000 already reads 60000 in the field; the minimum is applied after
  // Save, so the field keeps 0 and the answer is 1.
  it.each<[string, Parameters<typeof DialogManager.showEditDialog>[1], string, string, string | number | undefined]>([
    ['a number below the minimum gives the minimum', delay, '0', '0', 1],
    ['the field never shows more than the maximum', delay, '70000', '60000', 60000],
    ['an empty number gives none', delay, '', '', undefined],
    ['free text comes back as typed', { title: 'Name', positiveTxt: 'Save' }, 'ab', 'ab', 'ab'],
    ['free text may be empty', { title: 'Name', positiveTxt: 'Save', preFill: 'old' }, '', '', ''],
  ])('%s', async (_, options, typed, shown, expected) => {
    const user = userEvent.setup();
    const { answer } = open((nav) => DialogManager.showEditDialog(nav, options));
    const field = await screen.findByRole<HTMLInputElement>('textbox', { name: options.title });
    // Checks the autofocus and lets it settle before the field is cleared and typed into.
    await waitFor(() => expect(document.activeElement).toBe(field));
    await user.clear(field);
    // For the empty rows clearing is the whole input, which also wipes the prefilled "old".
    if (typed) await user.type(field, typed);
    expect(field.value).toBe(shown);
    await tap('Save');
    await expect(answer).resolves.toBe(expected);
  });

  // The field holds a valid 300 when Cancel is tapped, so the undefined answer shows that
  // cancelling discards the text.
  it('shows the range and the description, and cancelling gives none', async () => {
    const { answer } = open((nav) =>
      DialogManager.showEditDialog(nav, { ...delay, preFill: '300', description: 'Between taps' }),
    );
    expect((await screen.findByRole<HTMLInputElement>('textbox', { name: 'Delay' })).value).toBe('300');
    expect(screen.getByText('1 ~ 60000')).toBeTruthy();
    expect(screen.getByText('Between taps')).toBeTruthy();
    await tap('Cancel');
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('DialogManager.showAppSelectDialog', () => {
  beforeAll(() => {
    buildDialogEngine();
  });

  it('filters by name ignoring case and answers the tapped app', async () => {
    const chrome = new AppInfo({ packageName: 'com.android.chrome', appName: 'chrome' });
    // The dialog takes its list from this same shared instance, so apps put in its cache turn up
    // as rows.
    const cache = AppIconManager.instance().appInfoCache;
    // The third app has no name and is therefore listed as "-".
    for (const app of [
      chrome,
      new AppInfo({ packageName: 'com.maps', appName: 'Maps' }),
      new AppInfo({ packageName: 'x' }),
    ]) {
      cache.set(app.packageName, app);
    }
    const { answer } = open((nav) => DialogManager.showAppSelectDialog(nav));
    expect(await screen.findByRole('heading', { name: 'Please select' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: '-' })).toBeTruthy();
    await userEvent.type(screen.getByRole('textbox'), 'CHR');
    // The list may update some time after the typing, so this waits for "Maps" to go; the unnamed
    // row can then be checked directly.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Maps' })).toBeNull());
    expect(screen.queryByRole('button', { name: '-' })).toBeNull();
    await tap('chrome');
    // Compares by identity: the answer is the very object from the cache.
    await expect(answer).resolves.toBe(chrome);
  });
});

describe('DialogManager.showPermissionEnableDialog', () => {
  const options = {
    title: 'Background',
    description: 'Keep running',
    illustration: <img alt="lock" />,
    buttonText: 'Allow',
  };
  it.each<[string, () => Promise<void> | void, true | undefined]>([
    ['the button answers true', () => tap('Allow'), true],
    ['the close disc answers none', () => tap('Close'), undefined],
  ])('%s; the barrier does not close it', async (_, answerIt, expected) => {
    const { answer, navigator } = open((nav) => DialogManager.showPermissionEnableDialog(nav, options));
    expect(await screen.findByRole('heading', { name: 'Required permission' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'lock' })).toBeTruthy();
    // The barrier is tapped first and the route must survive it; the row's own action then closes
    // the same dialog.
    tapBarrier();
    expect(navigator.routes.value).toHaveLength(1);
    await answerIt();
    await expect(answer).resolves.toBe(expected);
  });
});
