/*
 * Fills a tall page that holds two lists of its own and a pad that refuses scrolling, so that
 * swipes can land on different kinds of scroll area. Touch logging and the offset displays are
 * attached once the content is in place.
 */
import { logTouches, showOffset } from '../touch-log';

for (const [id, label] of [
  ['inner', 'Item'],
  ['contained', 'Kept'],
] as const) {
  const list = document.getElementById(id)!;
  // Twelve items go into each list, labelled from 1: "Item 1" to "Item 12" and "Kept 1" to "Kept
  // 12".
  for (let i = 1; i <= 12; i++) {
    const item = document.createElement('li');
    item.textContent = `${label} ${i}`;
    list.append(item);
  }
}

const text = document.getElementById('text')!;
for (let i = 1; i <= 16; i++) {
  const section = document.createElement('section');
  section.innerHTML = `<h3>Section ${i}</h3><p>A long page scrolls as a whole when a finger swipes it. This paragraph is here to make the page tall enough to scroll several screens.</p>`;
  text.append(section);
}

// A drawing surface that keeps its touches, as drawing and map widgets do.
document.getElementById('pad')!.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });

logTouches();
showOffset(document, 'pageTop');
showOffset(document.getElementById('inner')!, 'innerTop');
showOffset(document.getElementById('contained')!, 'containedTop');
