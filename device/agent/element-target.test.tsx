/*
 * Tests how an element is picked under a point, described by locators and found again when a
 * finger goes down. The layout is made up: `page` stubs the browser's measuring calls to read
 * boxes from `data-box` attributes, so a test moves an element by rewriting its attribute. The
 * resolver gets its clock and its sleep as arguments, which lets waiting be tested without real
 * time passing. The stubs sit on shared prototypes and on the document, so they are restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocatorPlan, TargetPlan } from './agent-protocol';
import { anchorAt, findElement, locatorsOf, probeAt, shifted, TargetResolver } from './element-target';

type PageWindow = Window & typeof globalThis;

/** Lays the page out by each element's data-box ("left top width height", px); the page is 400x800. */
function page(html: string): PageWindow {
  document.body.innerHTML = html;
  // Parsed afresh on each call, so a changed attribute counts at once. An element without the
  // attribute gets a box of zero size.
  const box = (el: Element) => {
    const [x, y, w, h] = (el.getAttribute('data-box') ?? '0 0 0 0').split(' ').map(Number);
    return { left: x, top: y, width: w, height: h, right: x + w, bottom: y + h, x, y, toJSON: () => ({}) } as DOMRect;
  };
  // A plain function, not an arrow: `this` is the element being measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return box(this);
  });
  // The deepest element with a box that holds the point.
  vi.spyOn(document, 'elementFromPoint').mockImplementation((x, y) => {
    let hit: Element = document.body;
    // Document order puts descendants after their ancestors, so the last match is the deepest;
    // among overlapping siblings the later one wins. Right and bottom edges are outside a box, and
    // a point in no box hits the body.
    for (const el of document.body.querySelectorAll('[data-box]')) {
      const b = box(el);
      if (x >= b.left && x < b.right && y >= b.top && y < b.bottom) hit = el;
    }
    return hit;
  });
  // Restoring mocks does not undo these two properties; `configurable` lets the next call define
  // them again.
  Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  return window as PageWindow;
}

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The overlay comes first and covers the page, so it is hit only where nothing later has a box.
 * Three buttons have names with "Buy" in them, to try whether a locator is unique.
 */
const SHOP = `
  <div data-box="0 0 400 800" id="overlay-host"></div>
  <header data-box="0 0 400 60"><button data-box="300 10 90 40">Menu</button></header>
  <ul>
    <li data-box="0 60 400 48"><span data-box="10 70 100 20">Apples</span></li>
    <li data-box="0 108 400 48"><span data-box="10 118 100 20">Pears</span></li>
  </ul>
  <button data-testid="buy-3" id="buy" data-box="20 200 160 48"><span data-box="30 210 60 20">Buy</span> 3</button>
  <button id="ember412" data-box="200 200 160 48">Buy</button>
  <button data-box="200 260 160 48">Buy</button>
  <label for="qty" data-box="20 320 80 20">Quantity</label><input id="qty" data-box="120 320 100 30">
  <canvas data-box="0 400 400 200"></canvas>
  <svg data-box="0 600 400 100"><rect data-box="0 600 200 100"></rect><g role="button" aria-label="Zoom" data-box="200 600 100 100"><rect data-box="200 600 100 100"></rect></g></svg>`;

describe('what a capture takes of the element under the finger', () => {
  it.each<[string, number, number, LocatorPlan[] | null]>([
    [
      'a button with a test id, through a span inside it',
      40,
      215,
      [
        { kind: 'testId', value: 'buy-3', attr: 'data-testid' },
        { kind: 'role', value: 'button', name: 'Buy 3' },
        { kind: 'text', value: 'Buy 3' },
        { kind: 'id', value: 'buy' },
        { kind: 'css', value: '#buy' },
      ],
    ],
    // Another button says "Buy": neither role nor text names this one alone; its id looks generated.
    ['a button named as others are', 250, 220, [{ kind: 'css', value: 'button:nth-of-type(2)' }]],
    [
      'a list row by its words, through the words inside it',
      50,
      75,
      // Its words are the span's: found by them, the row would be another element.
      [
        { kind: 'role', value: 'listitem', name: 'Apples' },
        { kind: 'css', value: 'li:nth-of-type(1)' },
      ],
    ],
    [
      'a field by its label',
      150,
      330,
      [
        { kind: 'role', value: 'textbox', name: 'Quantity' },
        { kind: 'label', value: 'Quantity' },
        { kind: 'id', value: 'qty' },
        { kind: 'css', value: '#qty' },
      ],
    ],
    ['a canvas, which stays a point', 100, 500, null],
    ['a drawing of its own, which does too', 100, 650, null],
    [
      'a button drawn inside a drawing',
      250,
      650,
      [
        { kind: 'role', value: 'button', name: 'Zoom' },
        { kind: 'css', value: 'g' },
      ],
    ],
    ['a container over the whole screen', 100, 700, null],
  ])('%s', (_name, x, y, locators) => {
    const win = page(SHOP);
    // The point may land on a child: (40, 215) hits the span in the first Buy button, and the
    // button is expected. At (100, 700) the drawing's box has just ended, which leaves the
    // overlay.
    const el = anchorAt(win, x, y);
    expect(el === null ? null : locatorsOf(win, el)).toEqual(locators);
  });

  it('gives the point inside the element’s box and its words', () => {
    const win = page(SHOP);
    // The point is (60, 212) px. In the button's box at (20, 200), 160 by 48, that is 40/160 and
    // 12/48, both 0.25; the span's own box would give other fractions.
    expect(probeAt(win, 60 / 400, 212 / 800)).toMatchObject({ role: 'button', name: 'Buy 3', fx: 0.25, fy: 0.25 });
    // This is (100, 500) px, on the canvas.
    expect(probeAt(win, 0.25, 0.625)).toBeNull();
  });

  it('never the page itself', () => {
    // The paragraph has no box, so the hit falls through to the body.
    const win = page('<p>text</p>');
    expect(anchorAt(win, 10, 10)).toBeNull();
  });
});

describe('finding it again at the touch', () => {
  // By default aims at the middle of the element, does not wait, and fails on a miss.
  const plan = (locators: LocatorPlan[], extra: Partial<TargetPlan> = {}): TargetPlan => ({
    locators,
    fx: 0.5,
    fy: 0.5,
    onMiss: 'fail',
    waitMs: 0,
    ...extra,
  });

  it('takes the first locator that names a shown element', () => {
    // The first button matches its test id but has an empty box, so the search must go on to the
    // second locator.
    const win = page(
      `<button data-testid="a" data-box="0 0 0 0">Hidden</button><button data-box="0 0 50 50">Go</button>`,
    );
    const found = findElement(win, [
      { kind: 'testId', value: 'a' },
      { kind: 'role', value: 'button', name: 'Go' },
    ]);
    expect(found?.textContent).toBe('Go');
  });

  it('moves the fingers to the element’s place, keeps it between touches and looks again once it is gone', async () => {
    const win = page(SHOP);
    const resolver = new TargetResolver(
      win,
      () => 0,
      async () => {},
    );
    const buy = plan([{ kind: 'testId', value: 'buy-3' }]);
    // Counts the searches made through the document, to tell a kept element from one looked up
    // again.
    const search = vi.spyOn(Document.prototype, 'querySelectorAll');
    // The button's middle is (20 + 80, 200 + 24) = (100, 224) px. The shift is measured from the
    // point passed in: 0.25 - 0.5 = -0.25 across and 0.28 - 0.5 = -0.22 down.
    expect(await resolver.resolve(buy, { x: 0.5, y: 0.5 })).toEqual({
      outcome: 'found',
      scrolled: false,
      dx: 100 / 400 - 0.5,
      dy: 224 / 800 - 0.5,
    });
    const searches = search.mock.calls.length;
    await resolver.resolve(buy, { x: 0.5, y: 0.5 });
    expect(search.mock.calls.length).toBe(searches);
    // A kept element that has left the page must not be used; the new search finds nothing, and
    // the rule `fail` gives `missed`.
    document.querySelector('[data-testid=buy-3]')?.remove();
    expect((await resolver.resolve(buy, { x: 0.5, y: 0.5 })).outcome).toBe('missed');
  });

  it('does not keep a node the page reused for other content', async () => {
    const win = page(`<ul><li data-box="0 0 400 48">Buy 3</li><li data-box="0 48 400 48">Buy 5</li></ul>`);
    const resolver = new TargetResolver(
      win,
      () => 0,
      async () => {},
    );
    const buy3 = plan([{ kind: 'text', value: 'Buy 3' }]);
    // With the starting point at 0, the shift is the element's middle itself: 24 px of 800.
    expect((await resolver.resolve(buy3, { x: 0, y: 0 })).dy).toBe(24 / 800);
    // Drawn again in the other order, on the same nodes.
    const [first, second] = document.querySelectorAll('li');
    // Both nodes stay in the page and only their words swap, so being still attached is not enough
    // to keep one. "Buy 3" is now in the second row, with its middle at 48 + 24 = 72 px.
    [first.textContent, second.textContent] = ['Buy 5', 'Buy 3'];
    expect((await resolver.resolve(buy3, { x: 0, y: 0 })).dy).toBe(72 / 800);
  });

  it('scrolls an element below the screen into view with the page’s own scrolling', async () => {
    const win = page(`<button id="far" data-box="0 2000 100 40">Far</button>`);
    const far = document.getElementById('far') as HTMLElement;
    // Stands in for the browser's scrolling by moving the box to 380 px, inside the 800 px view.
    far.scrollIntoView = vi.fn(() => far.setAttribute('data-box', '0 380 100 40'));
    const resolver = new TargetResolver(
      win,
      () => 0,
      async () => {},
    );
    const found = await resolver.resolve(plan([{ kind: 'id', value: 'far' }]), { x: 0, y: 0 });
    // `instant` matters: an animated scroll would leave the element still moving when its box is
    // measured.
    expect(far.scrollIntoView).toHaveBeenCalledWith({ block: 'center', inline: 'center', behavior: 'instant' });
    // The shift comes from the box after the scroll: 380 + 20 = 400 px.
    expect(found).toMatchObject({ outcome: 'found', scrolled: true, dy: 400 / 800 });
  });

  it.each([
    ['fail', 'missed'],
    ['coordinates', 'fellBack'],
    ['skip', 'skipped'],
  ] as const)('waits its time for an element not there, then follows the rule %s', async (onMiss, outcome) => {
    const win = page('<p data-box="0 0 10 10">x</p>');
    let now = 0;
    const waits: number[] = [];
    const resolver = new TargetResolver(
      win,
      () => now,
      async (ms) => {
        // Sleeping moves the fake clock on, so the waiting time runs out without a real delay.
        waits.push(ms);
        now += ms;
      },
    );
    const found = await resolver.resolve(plan([{ kind: 'text', value: 'Later' }], { onMiss, waitMs: 40 }), {
      x: 0,
      y: 0,
    });
    // None of the three outcomes shifts the fingers, so falling back to coordinates keeps the
    // stored point.
    expect(found).toEqual({ outcome, scrolled: false, dx: 0, dy: 0 });
    // The last wait is cut to what is left of the 40 ms: 16 + 16 + 8.
    expect(waits).toEqual([16, 16, 8]);
  });

  it('keeps shifted points on the screen', () => {
    const fingers = [
      {
        downAt: 0,
        upAt: 10,
        points: [
          { x: 0.2, y: 0.9 },
          { x: 0.4, y: 0.95 },
        ],
      },
    ];
    // Each coordinate is clamped by itself: 0.95 + 0.08 = 1.03 becomes 1 while the other point
    // still moves the full 0.08, so a path can flatten at the edge. The long decimal is the
    // floating-point sum of 0.2 and 0.1.
    expect(shifted(fingers, 0.1, 0.08)[0].points).toEqual([
      { x: 0.30000000000000004, y: 0.98 },
      { x: 0.5, y: 1 },
    ]);
  });
});
