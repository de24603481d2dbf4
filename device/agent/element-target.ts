// Finding an action's element inside the page: the locators a capture takes of the element under a point,
// and the element they name again at the moment of the touch. Runs in the page, on its own DOM.
import type { CheckPlan, LocatorPlan, ProbedTarget, TargetPlan, TouchOutcome } from './agent-protocol';

type PageWindow = Window & typeof globalThis;

/** The attributes that hold a test id, in the order recorders prefer them. */
export const TEST_ID_ATTRIBUTES = ['data-testid', 'data-test-id', 'data-test', 'data-cy', 'data-qa'] as const;

/** Elements a person names by what they do, or as the row of a list they are. */
const INTERACTIVE = 'a[href],button,input,select,textarea,summary,label,[role],[onclick],[tabindex],li,tr,option';
/** An element covering this much of the viewport is a container, not something a person would name. */
const FULL_SCREEN = 0.9;
/** Longer texts are paragraphs: found by a path rather than by their words. */
const MAX_NAME_CHARS = 80;
/** How often a target or a check not there yet is looked for again. */
const POLL_MS = 16;

const IMPLICIT_ROLES: Record<string, string> = {
  button: 'button',
  summary: 'button',
  select: 'combobox',
  textarea: 'textbox',
  h1: 'heading',
  h2: 'heading',
  h3: 'heading',
  h4: 'heading',
  h5: 'heading',
  h6: 'heading',
  img: 'img',
  li: 'listitem',
  option: 'option',
  nav: 'navigation',
  dialog: 'dialog',
};

const INPUT_ROLES: Record<string, string> = {
  button: 'button',
  submit: 'button',
  reset: 'button',
  image: 'button',
  checkbox: 'checkbox',
  radio: 'radio',
  range: 'slider',
  search: 'searchbox',
};

const squash = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();

/** The element's ARIA role: its own, or the one its tag implies. */
export function roleOf(el: Element): string | null {
  const own = el.getAttribute('role')?.trim().split(/\s+/)[0];
  if (own) return own;
  const tag = el.localName;
  if (tag === 'a') return el.hasAttribute('href') ? 'link' : null;
  if (tag === 'input') return INPUT_ROLES[(el as HTMLInputElement).type] ?? 'textbox';
  return IMPLICIT_ROLES[tag] ?? null;
}

function labelText(el: Element): string {
  const control = el as HTMLInputElement;
  const labels = control.labels ? [...control.labels] : [];
  return squash(labels.map((l) => l.textContent).join(' '));
}

/** The element's accessible name, as far as a page script can tell it: labels, alt and title, else its text. */
export function nameOf(el: Element): string {
  const label = el.getAttribute('aria-label');
  if (label?.trim()) return squash(label);
  const by = el.getAttribute('aria-labelledby');
  if (by) {
    const doc = el.ownerDocument;
    const named = squash(
      by
        .split(/\s+/)
        .map((id) => doc.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
    if (named) return named;
  }
  const labelled = labelText(el);
  if (labelled) return labelled;
  const alt = el.getAttribute('alt') ?? el.getAttribute('title');
  if (alt?.trim()) return squash(alt);
  if (el.localName === 'input') return squash((el as HTMLInputElement).value || el.getAttribute('placeholder'));
  return squash(el.textContent);
}

function isShown(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** An id that looks written by a person, not generated (no long runs of digits, no framework prefixes). */
function stableId(id: string): boolean {
  return /^[A-Za-z][\w-]{0,39}$/.test(id) && !/\d{3,}/.test(id) && !/^(ember|react|mui|radix|headlessui)/i.test(id);
}

function cssEscape(win: PageWindow, value: string): string {
  return win.CSS?.escape ? win.CSS.escape(value) : value.replace(/[^\w-]/g, (c) => `\\${c}`);
}

function queryAll(doc: Document, selector: string): Element[] {
  try {
    return [...doc.querySelectorAll(selector)];
  } catch {
    return [];
  }
}

/** The tags that may have a role without saying so; any element may say it with its role attribute. */
const IMPLICIT_TAGS: Record<string, string> = {
  button: 'button,summary,input',
  link: 'a[href]',
  textbox: 'input,textarea',
  searchbox: 'input',
  checkbox: 'input',
  radio: 'input',
  slider: 'input',
  combobox: 'select',
  heading: 'h1,h2,h3,h4,h5,h6',
  img: 'img',
  listitem: 'li',
  option: 'option',
  navigation: 'nav',
  dialog: 'dialog',
};

/** The elements whose role and name are these; only the candidates for the role are looked at. */
function byRole(doc: Document, role: string, name: string | undefined): Element[] {
  const found: Element[] = [];
  const tags = Object.hasOwn(IMPLICIT_TAGS, role) ? `${IMPLICIT_TAGS[role]},[role]` : '[role]';
  for (const el of doc.body?.querySelectorAll(tags) ?? []) {
    if (roleOf(el) !== role) continue;
    if (name === undefined || nameOf(el) === name) found.push(el);
  }
  return found;
}

/** The deepest elements whose visible text is exactly this: a button's, not the list's that holds it. */
function byText(doc: Document, text: string): Element[] {
  const found: Element[] = [];
  for (const el of doc.body?.querySelectorAll('*') ?? []) {
    if (el.localName === 'script' || el.localName === 'style') continue;
    if (squash(el.textContent) !== text) continue;
    if ([...el.children].some((child) => squash(child.textContent) === text)) continue;
    found.push(el);
  }
  return found;
}

function byLabel(doc: Document, label: string): Element[] {
  const found: Element[] = [];
  for (const el of doc.querySelectorAll('input,select,textarea,[aria-label]')) {
    if (labelText(el) === label || squash(el.getAttribute('aria-label')) === label) found.push(el);
  }
  return found;
}

function byXpath(win: PageWindow, doc: Document, path: string): Element[] {
  try {
    const result = doc.evaluate(path, doc, null, win.XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const found: Element[] = [];
    for (let i = 0; i < result.snapshotLength; i++) {
      const node = result.snapshotItem(i);
      if (node instanceof win.Element) found.push(node);
    }
    return found;
  } catch {
    return [];
  }
}

/** Every element the locator names, in document order. */
export function findAll(win: PageWindow, locator: LocatorPlan): Element[] {
  const doc = win.document;
  switch (locator.kind) {
    case 'testId': {
      const attrs = locator.attr ? [locator.attr] : TEST_ID_ATTRIBUTES;
      return attrs.flatMap((attr) => queryAll(doc, `[${attr}="${cssEscape(win, locator.value)}"]`));
    }
    case 'role':
      return byRole(doc, locator.value, locator.name);
    case 'label':
      return byLabel(doc, locator.value);
    case 'text':
      return byText(doc, locator.value);
    case 'id': {
      const el = doc.getElementById(locator.value);
      return el ? [el] : [];
    }
    case 'css':
      return queryAll(doc, locator.value);
    case 'xpath':
      return byXpath(win, doc, locator.value);
  }
}

/** The first element of the first locator that names a shown one, with that locator. */
function findWith(win: PageWindow, locators: readonly LocatorPlan[]): { el: Element; locator: LocatorPlan } | null {
  for (const locator of locators) {
    for (const el of findAll(win, locator)) if (isShown(el)) return { el, locator };
  }
  return null;
}

/** The first element of the first locator that names a shown one. */
export function findElement(win: PageWindow, locators: readonly LocatorPlan[]): Element | null {
  return findWith(win, locators)?.el ?? null;
}

/**
 * Whether an element kept from an earlier touch is still what its locator names: a page that reuses its
 * nodes for other content (a list drawn again) must not have the old node tapped. Cheap: the element's own
 * attribute, words or selector, never a search of the page.
 */
function stillNamed(win: PageWindow, el: Element, locator: LocatorPlan): boolean {
  switch (locator.kind) {
    case 'testId':
      return (locator.attr ? [locator.attr] : TEST_ID_ATTRIBUTES).some((a) => el.getAttribute(a) === locator.value);
    case 'role':
      return roleOf(el) === locator.value && (locator.name === undefined || nameOf(el) === locator.name);
    case 'label':
      return labelText(el) === locator.value || squash(el.getAttribute('aria-label')) === locator.value;
    case 'text':
      return squash(el.textContent) === locator.value;
    case 'id':
      return el.id === locator.value;
    case 'css':
      try {
        return el.matches(locator.value);
      } catch {
        return false;
      }
    case 'xpath':
      return byXpath(win, win.document, locator.value).includes(el);
  }
}

/** The element under a point worth anchoring to: never the page itself, a full-screen container or a canvas. */
export function anchorAt(win: PageWindow, x: number, y: number): Element | null {
  const doc = win.document;
  const hit = doc.elementFromPoint(x, y);
  if (!hit || hit.localName === 'canvas' || hit.closest('canvas')) return null;
  const named = hit.closest(`${INTERACTIVE},${TEST_ID_ATTRIBUTES.map((a) => `[${a}]`).join(',')}`) ?? hit;
  if (named === doc.documentElement || named === doc.body) return null;
  if (named.localName === 'canvas' || named.localName === 'iframe') return null;
  // A drawing (a chart, a map) is a canvas by other means, unless a control of its own was hit.
  if (named === hit && hit.closest('svg')) return null;
  const box = named.getBoundingClientRect();
  if (box.width * box.height >= FULL_SCREEN * win.innerWidth * win.innerHeight) return null;
  if (box.width <= 0 || box.height <= 0) return null;
  return named;
}

/** A short CSS path that names only this element: ids where stable, else tags with their place. */
function cssPath(win: PageWindow, el: Element): string {
  const doc = win.document;
  const parts: string[] = [];
  let node: Element | null = el;
  while (node && node !== doc.documentElement && parts.length < 6) {
    if (node.id && stableId(node.id)) {
      parts.unshift(`#${cssEscape(win, node.id)}`);
    } else {
      const tag = node.localName;
      const parent: Element | null = node.parentElement;
      const same = parent ? [...parent.children].filter((c) => c.localName === tag) : [];
      parts.unshift(same.length > 1 ? `${tag}:nth-of-type(${same.indexOf(node) + 1})` : tag);
    }
    const selector = parts.join(' > ');
    if (queryAll(doc, selector).length === 1) return selector;
    node = node.parentElement;
  }
  return parts.join(' > ');
}

const unique = (found: Element[], el: Element) => found.length === 1 && found[0] === el;

/** The locators of an element, ranked as recorders rank them; each kept only when it names this element alone. */
export function locatorsOf(win: PageWindow, el: Element): LocatorPlan[] {
  const locators: LocatorPlan[] = [];
  for (const attr of TEST_ID_ATTRIBUTES) {
    const value = el.getAttribute(attr);
    if (!value) continue;
    const locator: LocatorPlan = { kind: 'testId', value, attr };
    if (unique(findAll(win, locator), el)) locators.push(locator);
    break;
  }
  const role = roleOf(el);
  const name = nameOf(el);
  const short = name.length > 0 && name.length <= MAX_NAME_CHARS;
  if (role && short && unique(byRole(win.document, role, name), el)) {
    locators.push({ kind: 'role', value: role, name });
  }
  const label = labelText(el);
  if (label && label.length <= MAX_NAME_CHARS && unique(byLabel(win.document, label), el)) {
    locators.push({ kind: 'label', value: label });
  }
  const text = squash(el.textContent);
  if (text && text.length <= MAX_NAME_CHARS && unique(byText(win.document, text), el)) {
    locators.push({ kind: 'text', value: text });
  }
  if (el.id && stableId(el.id) && unique(findAll(win, { kind: 'id', value: el.id }), el)) {
    locators.push({ kind: 'id', value: el.id });
  }
  locators.push({ kind: 'css', value: cssPath(win, el) });
  return locators;
}

/** What a capture anchors at a point (fractions of the page), or null for a coordinate tap. */
export function probeAt(win: PageWindow, fx: number, fy: number): ProbedTarget | null {
  const x = fx * win.innerWidth;
  const y = fy * win.innerHeight;
  const el = anchorAt(win, x, y);
  if (!el) return null;
  const box = el.getBoundingClientRect();
  const name = nameOf(el);
  const within = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 10_000) / 10_000;
  return {
    locators: locatorsOf(win, el),
    role: roleOf(el),
    name: name && name.length <= MAX_NAME_CHARS ? name : null,
    fx: within((x - box.left) / box.width),
    fy: within((y - box.top) / box.height),
  };
}

/** Where the fingers go once their target is looked for: moved by (dx, dy) page fractions, or not at all. */
export interface Resolution {
  outcome: TouchOutcome['target'];
  scrolled: boolean;
  dx: number;
  dy: number;
}

type Wait = (ms: number) => Promise<void>;

/** The most elements kept between gestures; more targets than that in one task start the keeping over. */
const KEPT = 64;

/**
 * Finds targets at the touch. The element found for a set of locators is kept, so a repetition only checks
 * that it is still in the document, still has a box and still is what its locator named: no search of the
 * page between two taps of a button.
 */
export class TargetResolver {
  private readonly found = new Map<string, { el: Element; locator: LocatorPlan }>();
  private readonly keys = new WeakMap<readonly LocatorPlan[], string>();

  constructor(
    private readonly win: PageWindow,
    private readonly now: () => number,
    private readonly wait: Wait,
  ) {}

  private lookup(plan: TargetPlan): Element | null {
    let key = this.keys.get(plan.locators);
    if (key === undefined) {
      key = JSON.stringify(plan.locators);
      this.keys.set(plan.locators, key);
    }
    const kept = this.found.get(key);
    if (kept?.el.isConnected && isShown(kept.el) && stillNamed(this.win, kept.el, kept.locator)) return kept.el;
    const found = findWith(this.win, plan.locators);
    if (found) {
      if (this.found.size >= KEPT) this.found.clear();
      this.found.set(key, found);
    } else this.found.delete(key);
    return found?.el ?? null;
  }

  /** Looks the plan's element up now, so the touch finds it kept. */
  prepare(plan: TargetPlan): void {
    this.lookup(plan);
  }

  /** Finds the plan's element, waiting up to its `waitMs`; brings it into view; says how far the fingers move. */
  async resolve(plan: TargetPlan, start: { x: number; y: number }): Promise<Resolution> {
    const { win } = this;
    let el = this.lookup(plan);
    if (!el && plan.waitMs > 0) {
      const until = this.now() + plan.waitMs;
      while (!el && this.now() < until) {
        await this.wait(Math.min(POLL_MS, Math.max(0, until - this.now())));
        el = this.lookup(plan);
      }
    }
    if (!el) {
      const outcome = plan.onMiss === 'coordinates' ? 'fellBack' : plan.onMiss === 'skip' ? 'skipped' : 'missed';
      return { outcome, scrolled: false, dx: 0, dy: 0 };
    }
    let box = el.getBoundingClientRect();
    let x = box.left + plan.fx * box.width;
    let y = box.top + plan.fy * box.height;
    let scrolled = false;
    if (x < 0 || y < 0 || x >= win.innerWidth || y >= win.innerHeight) {
      // The page's own scrolling, as a person would scroll to it before tapping.
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      scrolled = true;
      box = el.getBoundingClientRect();
      x = box.left + plan.fx * box.width;
      y = box.top + plan.fy * box.height;
    }
    return { outcome: 'found', scrolled, dx: x / win.innerWidth - start.x, dy: y / win.innerHeight - start.y };
  }

  /**
   * Where the plan's element puts the finger now, as fractions of the page, without scrolling: for an export
   * that plays on another machine. `outside` when it is off the screen; null when not found in its wait.
   */
  async pointOf(plan: TargetPlan): Promise<{ x: number; y: number; outside: boolean } | null> {
    let el = this.lookup(plan);
    const until = this.now() + plan.waitMs;
    while (!el && this.now() < until) {
      await this.wait(Math.min(POLL_MS, Math.max(0, until - this.now())));
      el = this.lookup(plan);
    }
    if (!el) return null;
    const box = el.getBoundingClientRect();
    const x = (box.left + plan.fx * box.width) / this.win.innerWidth;
    const y = (box.top + plan.fy * box.height) / this.win.innerHeight;
    return { x, y, outside: x < 0 || y < 0 || x >= 1 || y >= 1 };
  }

  /** Whether the check holds within its time, looked at again every frame or so. */
  async check(plan: CheckPlan): Promise<boolean> {
    const holds = () => {
      // The words a person sees: hidden text is no text that appeared.
      // biome-ignore lint/performance/useDomNodeTextContent: the visible text is what the check is about
      if (plan.kind === 'text') return squash(this.win.document.body?.innerText).includes(plan.text ?? '');
      const shown = findElement(this.win, plan.locators) !== null;
      return plan.kind === 'appears' ? shown : !shown;
    };
    const until = this.now() + plan.withinMs;
    for (;;) {
      if (holds()) return true;
      if (this.now() >= until) return false;
      await this.wait(Math.min(POLL_MS, Math.max(0, until - this.now())));
    }
  }
}

/** The plan's fingers moved by (dx, dy) page fractions, kept on the page. */
export function shifted<F extends { points: { x: number; y: number }[] }>(fingers: F[], dx: number, dy: number): F[] {
  if (dx === 0 && dy === 0) return fingers;
  const keep = (v: number) => Math.min(1, Math.max(0, v));
  return fingers.map((f) => ({ ...f, points: f.points.map((p) => ({ x: keep(p.x + dx), y: keep(p.y + dy) })) }));
}
