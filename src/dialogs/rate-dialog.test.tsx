/*
 * Walks the rating flow through the real dialog manager and navigator, with only the link launcher
 * mocked. Every walk but the last starts at the satisfaction question and goes on to the stars or
 * the feedback form; the last opens the form directly to check its answer. The number of open
 * routes shows which sheets remain, and the home page is not counted among them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderView } from '../../test-support/render-view';
import { launchUrl } from '../engine/common/url-launch';
import { makeLocale, setLocale } from '../engine/translation/translate';
import { DialogManager } from './dialog-manager';
import { showFeedbackDialog } from './rate-dialog';

// Resolves to true without opening anything. `onRate` awaits this call before it closes the star
// sheet.
vi.mock('../engine/common/url-launch', () => ({ launchUrl: vi.fn(async () => true) }));

beforeAll(() => setLocale(makeLocale('en', 'US')));
beforeEach(() => {
  // The mock is shared by the whole file, so calls left from one test would spoil the check that a
  // later one launched nothing.
  vi.mocked(launchUrl).mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const button = (name: string) => screen.findByRole<HTMLButtonElement>('button', { name });
async function tap(name: string) {
  fireEvent.click(await button(name));
}
/**
 * Matches the labels the MUI rating gives its radios: "1 Star" in the singular, "3 Stars" in the
 * plural.
 */
const star = (n: number) => screen.getByRole<HTMLInputElement>('radio', { name: `${n} Star${n === 1 ? '' : 's'}` });

/**
 * Opens the question sheet. `done` settles when that sheet closes, not when the stars or the form
 * opened from it do.
 */
function openRating() {
  const { navigator } = renderView(<p>home</p>);
  let done!: Promise<void>;
  act(() => {
    done = DialogManager.showRateDialog(navigator);
  });
  return { navigator, done };
}

/** "Satisfied" on the question sheet, which gives way to the star sheet. */
async function toStars() {
  const opened = openRating();
  await tap('Satisfied');
  // The question closes before the stars open, so its promise is already settled while the flow is
  // still going on.
  await expect(opened.done).resolves.toBeUndefined();
  await screen.findByRole('radio', { name: '3 Stars' });
  return opened;
}

describe('rating', () => {
  it('"Satisfied" replaces the question by the stars, which have no close disc and close on a barrier tap', async () => {
    const { navigator } = openRating();
    expect(await button('Close')).toBeTruthy();
    await tap('Satisfied');
    await screen.findByRole('radio', { name: '3 Stars' });
    expect(screen.queryByRole('button', { name: 'Satisfied' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // One route means the stars took the question's place instead of lying on top of it.
    expect(navigator.routes.value).toHaveLength(1);
    const backdrops = document.querySelectorAll('.MuiBackdrop-root');
    // The last backdrop in the document belongs to the sheet opened latest, the stars.
    fireEvent.click(backdrops[backdrops.length - 1]);
    await waitFor(() => expect(navigator.routes.value).toHaveLength(0));
  });

  it('the button waits for a star, and five stars go to the store and close the sheet', async () => {
    const { navigator } = await toStars();
    // With no star chosen the button gets no handler, which disables it.
    expect((await button('Rate us')).disabled).toBe(true);
    fireEvent.click(star(3));
    expect((await button('Rate us')).disabled).toBe(false);
    fireEvent.click(star(5));
    expect(console.debug).toHaveBeenLastCalledWith('rating 5');
    // The button's text changes at five stars, so finding it by this name also checks the switch
    // from "Rate us".
    await tap('Go to store and rate');
    expect(launchUrl).toHaveBeenCalledWith('market://details?id=com.vorlu.tapweaver');
    await waitFor(() => expect(navigator.routes.value).toHaveLength(0));
  });

  it('three stars and a cancelled feedback form leave the stars open at three', async () => {
    const { navigator } = await toStars();
    fireEvent.click(star(3));
    await tap('Rate us');
    expect(await screen.findByRole('heading', { name: 'Feedback' })).toBeTruthy();
    await tap('Cancel');
    // Only the form has gone. Cancelling answers false, so the star sheet neither closes nor loses
    // its state.
    await waitFor(() => expect(navigator.routes.value).toHaveLength(1));
    expect(star(3).checked).toBe(true);
    expect(launchUrl).not.toHaveBeenCalled();
  });

  // An empty text counts as not sent: the form closes, one route stays, and `done` is left
  // pending. A sent text closes the question only after the thanks are confirmed.
  it.each<[string, string, boolean]>([
    ['an empty text shows no thanks and leaves the question open', '', false],
    ['a text shows the thanks, then the question closes', 'More speed', true],
  ])('"Unsatisfied": %s', async (_, text, sent) => {
    const { navigator, done } = openRating();
    await tap('Unsatisfied');
    const field = await screen.findByRole('textbox', { name: 'Feedback' });
    if (text) await userEvent.type(field, text);
    await tap('Send');
    if (sent) {
      expect(await screen.findByText('Feedback success')).toBeTruthy();
      await tap('OK');
      await expect(done).resolves.toBeUndefined();
    } else {
      await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
      expect(screen.queryByText('Feedback success')).toBeNull();
      expect(screen.getByRole('button', { name: 'Satisfied' })).toBeTruthy();
    }
    await waitFor(() => expect(navigator.routes.value).toHaveLength(sent ? 0 : 1));
  });

  it('the feedback form answers whether a text was sent', async () => {
    const { navigator } = renderView(<p>home</p>);
    let sent!: Promise<boolean>;
    act(() => {
      // The manager itself is handed in as the `RatingDialogs` the form needs.
      sent = showFeedbackDialog(navigator, DialogManager);
    });
    await tap('Send');
    await expect(sent).resolves.toBe(false);
    act(() => {
      sent = showFeedbackDialog(navigator, DialogManager);
    });
    await userEvent.type(await screen.findByRole('textbox', { name: 'Feedback' }), 'ok');
    await tap('Send');
    // The answer waits for the thanks to be dismissed, so without this tap the promise would stay
    // pending.
    await tap('OK');
    await expect(sent).resolves.toBe(true);
  });
});
