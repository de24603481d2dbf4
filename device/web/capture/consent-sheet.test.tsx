/*
 * Drives the consent sheet by its accessible roles and names in both languages, checking that the
 * promise from `ask` carries the user's choice and the sheet then closes.
 */
import { fireEvent, within } from '@testing-library/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { HOST_TEXTS, setHostLanguage } from '../host-texts';
import { ConsentSheet } from './consent-sheet';

// The chosen language and the appended sheet both outlive a test, so they are reset here.
afterEach(() => {
  setHostLanguage('en');
  document.body.replaceChildren();
});

/**
 * `ask` must run before the lookup, because `getByRole` skips the sheet while it is hidden.
 */
function shown(language: 'en' | 'zh') {
  setHostLanguage(language);
  const sheet = new ConsentSheet();
  document.body.append(sheet.el);
  const answer = sheet.ask();
  const t = HOST_TEXTS[language];
  const dialog = within(document.body).getByRole('alertdialog', { name: t.capture_title });
  return { sheet, answer, dialog, t };
}

describe('the screen capture consent sheet', () => {
  it.each<['en' | 'zh', 'capture_start' | 'capture_cancel', boolean]>([
    ['en', 'capture_start', true],
    ['en', 'capture_cancel', false],
    ['zh', 'capture_start', true],
    ['zh', 'capture_cancel', false],
  ])('in %s, %s answers %s and closes', async (language, button, expected) => {
    const { sheet, answer, dialog, t } = shown(language);
    const described = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toBe(t.capture_body);
    within(dialog).getByRole('button', { name: t[button] }).click();
    await expect(answer).resolves.toBe(expected);
    expect(sheet.isOpen).toBe(false);
    expect(within(document.body).queryByRole('alertdialog')).toBeNull();
  });

  // `toBe` compares the promises themselves, so the second ask has to come before Escape, which
  // clears the pending one.
  it('Escape is a refusal; a second ask while open gets the same answer', async () => {
    const { sheet, answer, dialog } = shown('en');
    expect(sheet.ask()).toBe(answer);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await expect(answer).resolves.toBe(false);
  });
});
