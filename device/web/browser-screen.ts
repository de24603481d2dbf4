import { h } from './dom';

/** The address a user typed, as the page to load; null when it is no web address. */
export function addressUrl(typed: string): URL | null {
  const text = typed.trim();
  if (!text) return null;
  // A bare host ("localhost:8080/app") is taken as http, as browsers' address bars do for local pages.
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) && !/^[^/]+:\d/.test(text) ? text : `http://${text}`;
  try {
    const url = new URL(withScheme);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The Browser app's address page: the user types the address of a web page, which then opens full screen in
 * the app's frame. A page that loads the input agent can be automated like the sample apps.
 */
export class BrowserScreen {
  readonly el: HTMLElement;
  private readonly input: HTMLInputElement;
  private readonly error: HTMLElement;

  constructor(open: (url: URL) => void) {
    this.input = h('input', {
      class: 'tw-browser-input',
      type: 'text',
      inputmode: 'url',
      autocomplete: 'off',
      spellcheck: 'false',
      placeholder: 'Type a web address',
      'aria-label': 'Address',
      'data-browser-address': '',
    });
    this.error = h('p', { class: 'tw-browser-error', role: 'alert', hidden: true });
    const go = h('button', { type: 'submit', class: 'tw-browser-go', 'data-browser-open': '' }, 'Open');
    const form = h('form', { class: 'tw-browser-bar' }, this.input, go);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const url = addressUrl(this.input.value);
      this.error.hidden = url !== null;
      if (!url) {
        this.error.textContent = 'That is not a web address (http or https).';
        return;
      }
      open(url);
    });
    this.el = h(
      'section',
      { class: 'tw-browser', 'data-browser-screen': '', hidden: true },
      form,
      this.error,
      h(
        'p',
        { class: 'tw-browser-hint' },
        'Pages that load tapweaver-agent.js from this simulator can be automated with taps, swipes and pinches.',
      ),
    );
  }

  show(shown: boolean): void {
    this.el.hidden = !shown;
  }
}
