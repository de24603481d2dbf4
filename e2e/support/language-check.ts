import type { Frame } from 'playwright-core';
import type { Sim } from './sim-driver';

/** A Latin word on a screen shown in Chinese, where it was seen. */
export interface LatinWord {
  screen: string;
  where: string;
  word: string;
  text: string;
}

// Names stay as they are in either language: the app's own, the formats and tools it names, the statistics'.
// A language's own name (in the language chooser) is one of them.
const NAMES = new Set(['Tapweaver', 'WebDriver', 'JSON', 'Chrome', 'Recorder', 'URL', 'ID', 'English']);
// Units and the figures of the timing report.
const UNITS = /^(ms|px|s|min|h|dp|x|p\d+|v\d+)$/;

/**
 * Every Latin word of the visible texts and accessible names under `roots` in `frame`, less names, units,
 * numbers, URLs and file names. `known` are names the user or the phone gave (tasks, other apps).
 */
async function wordsIn(
  frame: Frame,
  roots: string,
  known: readonly string[],
): Promise<{ word: string; text: string }[]> {
  const texts = await frame.evaluate((selector) => {
    const seen: string[] = [];
    const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    for (const root of document.querySelectorAll(selector)) {
      if (!visible(root)) continue;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.currentNode as Node | null; node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.closest('[aria-hidden="true"], script, style, [data-no-language-check]')) continue;
          if (!visible(node)) continue;
          for (const name of ['aria-label', 'title', 'placeholder', 'alt', 'aria-valuetext']) {
            const value = node.getAttribute(name);
            if (value) seen.push(value);
          }
        } else {
          const parent = node.parentElement;
          if (!parent || parent.closest('[aria-hidden="true"], script, style, [data-no-language-check]')) continue;
          if (!visible(parent)) continue;
          const text = node.textContent?.trim();
          if (text) seen.push(text);
        }
      }
    }
    return seen;
  }, roots);
  const found: { word: string; text: string }[] = [];
  for (const text of texts) {
    let rest = text
      .replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, ' ')
      .replace(/[\w.-]+\.(json|js|html|png|txt|csv)\b/gi, ' ');
    for (const name of known) rest = rest.split(name).join(' ');
    for (const word of rest.match(/[A-Za-z][A-Za-z0-9'’-]*/g) ?? []) {
      if (NAMES.has(word) || UNITS.test(word)) continue;
      found.push({ word, text });
    }
  }
  return found;
}

// The host's drawing on the app's behalf follows the app's language; the phone's own parts (status bar,
// navigation bar, launcher) and the simulator's system pane are the device's and stay in English.
const HOST_PARTS = [
  '[data-panel]',
  '[data-markers]',
  '[data-toast]',
  '[data-status-chip]',
  '.tw-recording-bar',
  '[data-settings-screen]',
].join(', ');

/** Adds the Latin words of what the phone shows of Tapweaver now to `into`. */
export async function checkLanguage(sim: Sim, screen: string, into: LatinWord[], known: readonly string[]) {
  const apps = await sim.page
    .locator('[data-launch] .tw-launch-label')
    .evaluateAll((els) => els.map((el) => el.textContent ?? '').filter((n) => n !== ''));
  const names = [...known, ...apps];
  const parts: [string, Frame, string][] = [['host', sim.page.mainFrame(), HOST_PARTS]];
  const front = await sim.page.locator('[data-phone]').getAttribute('data-front-app');
  if (front === 'com.vorlu.tapweaver') parts.push(['app', sim.appScreen(), 'body']);
  if ((await sim.page.locator('[data-dialog-overlay]').getAttribute('data-open')) === 'true') {
    parts.push(['dialog', sim.dialogScreen(), 'body']);
  }
  for (const [where, frame, roots] of parts) {
    for (const { word, text } of await wordsIn(frame, roots, names)) into.push({ screen, where, word, text });
  }
}
