// A plain shop page: a list of 48 px rows and a grid of buttons whose places change with the screen's
// width. Every tap says which element it landed on, in the body's "data-hits" (test ids, comma-separated).
// "?banner" (or the Banner button) puts a banner above the list; "?without=buy-3" leaves an element out, and
// the Sold out button takes Buy 3 away.

const ROWS = 12;
const BUTTONS = 12;
const params = new URLSearchParams(location.search);
const without = new Set((params.get('without') ?? '').split(',').filter(Boolean));
const rows = document.getElementById('rows')!;
const grid = document.getElementById('grid')!;
const note = document.getElementById('cart-note')!;
const page = document.getElementById('page')!;

for (let i = 1; i <= ROWS; i++) {
  if (without.has(`row-${i}`)) continue;
  const row = document.createElement('li');
  row.dataset.testid = `row-${i}`;
  row.textContent = `Row ${i}`;
  rows.append(row);
}
for (let i = 1; i <= BUTTONS; i++) {
  if (without.has(`buy-${i}`)) continue;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = `buy-${i}`;
  button.dataset.testid = `buy-${i}`;
  button.textContent = `Buy ${i}`;
  grid.append(button);
}

const hits: string[] = [];
// Where a tap lands is read at the touch itself: a click can be held back by the browser's own gestures.
document.addEventListener(
  'pointerdown',
  (event) => {
    const hit = (event.target as Element | null)?.closest('[data-testid]') as HTMLElement | null;
    hits.push(hit?.dataset.testid ?? 'none');
    document.body.dataset.hits = hits.join(',');
  },
  { capture: true },
);
grid.addEventListener('click', (event) => {
  const button = (event.target as Element).closest('button');
  if (button) note.textContent = `Added ${button.textContent}`;
});

function toggleBanner(): void {
  const shown = page.querySelector('.banner');
  if (shown) {
    shown.remove();
    return;
  }
  const banner = document.createElement('div');
  banner.className = 'banner';
  banner.textContent = 'Free delivery today';
  page.prepend(banner);
}

document.getElementById('banner-toggle')!.addEventListener('click', toggleBanner);
document.getElementById('sold-out')!.addEventListener('click', () => document.getElementById('buy-3')?.remove());
if (params.has('banner')) toggleBanner();

export {};
