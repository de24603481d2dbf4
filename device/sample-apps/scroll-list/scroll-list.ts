/*
 * Fills a list with 80 coloured rows and shows which row is at the top as it scrolls.
 */
import { logTouches, showOffset } from '../touch-log';

const COLORS = ['#2f6bff', '#ff5e7e', '#0f9d6b', '#f08a24', '#7c4dff'];
const ROW_PX = 64;
const list = document.getElementById('list')!;
const at = document.getElementById('at')!;

for (let i = 1; i <= 80; i++) {
  const row = document.createElement('li');
  row.innerHTML = `<span class="dot" style="background:${COLORS[i % COLORS.length]}">${i}</span><span>Row ${i}</span>`;
  list.append(row);
}

logTouches();
showOffset(list, 'listTop');
list.addEventListener('scroll', () => {
  // ROW_PX must equal a row's laid-out height: at 640 px, ten rows have passed and "Row 11" shows.
  at.textContent = `Row ${Math.floor(list.scrollTop / ROW_PX) + 1}`;
});
