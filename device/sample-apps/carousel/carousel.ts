/*
 * Builds a swipeable carousel from a fixed list of slides and keeps the visible position text in
 * step with it. The slide elements go into the page first, then Swiper takes over the container
 * and reports page changes through its event. Each change passes through one function that updates
 * both the text and a data attribute on the body.
 */
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

// Drawn, not emoji: phones without an emoji font would show empty boxes.
const ART = {
  sunrise:
    '<circle cx="50" cy="62" r="24"/><g stroke="#fff" stroke-width="6" stroke-linecap="round"><path d="M50 18v12M18 40l9 7M82 40l-9 7M10 62h12M78 62h12"/></g><rect x="6" y="66" width="88" height="30" fill-opacity="0.55"/>',
  ocean:
    '<path d="M6 40q11-12 22 0t22 0 22 0 22 0M6 60q11-12 22 0t22 0 22 0 22 0M6 80q11-12 22 0t22 0 22 0 22 0" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
  forest: '<path d="M50 8 80 56H62l22 30H16l22-30H20z"/><rect x="44" y="84" width="12" height="12"/>',
  desert:
    '<circle cx="70" cy="30" r="14"/><path d="M2 84q30-34 58-6 18-18 38 0v18H2z" fill-opacity="0.8"/><path d="M28 80V50m0 12h-8V52m8 16h8V56" stroke="#fff" stroke-width="6" stroke-linecap="round" fill="none"/>',
  galaxy:
    '<path d="m50 10 9 27h29L65 54l9 28-24-17-24 17 9-28-23-17h29z"/><circle cx="16" cy="20" r="4"/><circle cx="86" cy="84" r="3"/><circle cx="14" cy="80" r="3"/>',
};

const SLIDES = [
  { art: ART.sunrise, title: 'Sunrise', colors: ['#ff9a56', '#ff5e7e'] },
  { art: ART.ocean, title: 'Ocean', colors: ['#2ec5ff', '#2f6bff'] },
  { art: ART.forest, title: 'Forest', colors: ['#4cd98b', '#0f9d6b'] },
  { art: ART.desert, title: 'Desert', colors: ['#ffd166', '#f08a24'] },
  { art: ART.galaxy, title: 'Galaxy', colors: ['#a26bff', '#4b2bbf'] },
];

const wrapper = document.getElementById('slides')!;
// The slides must be in the wrapper before Swiper is constructed below, because it collects its
// slides when it initialises.
for (const [i, slide] of SLIDES.entries()) {
  const el = document.createElement('div');
  el.className = 'swiper-slide';
  el.style.background = `linear-gradient(145deg, ${slide.colors[0]}, ${slide.colors[1]})`;
  // The markup is built from the constants above, so nothing is escaped. The counter is one-based:
  // the first of the five slides reads "1 / 5".
  el.innerHTML = `<svg class="art" viewBox="0 0 100 100" fill="#fff" aria-hidden="true">${slide.art}</svg><div class="title">${slide.title}</div><div class="number">${i + 1} / ${SLIDES.length}</div>`;
  wrapper.append(el);
}

const position = document.getElementById('position')!;

/**
 * Takes Swiper's zero-based index. Index 2 is stored as "2" on the body but shown as "Slide 3 of
 * 5".
 */
function show(index: number): void {
  document.body.dataset.activeIndex = String(index);
  position.textContent = `Slide ${index + 1} of ${SLIDES.length}`;
}

const swiper = new Swiper('.swiper', {
  modules: [Pagination],
  slidesPerView: 1.15,
  centeredSlides: true,
  spaceBetween: 14,
  // A swipe across about a third of the screen turns the page, however slowly it is drawn.
  longSwipesRatio: 0.3,
  pagination: { el: document.getElementById('pager'), clickable: true },
  on: { slideChange: (s) => show(s.activeIndex) },
});

document.getElementById('first')!.addEventListener('click', () => swiper.slideTo(0));
// Swiper reports changes only, so the starting slide has to be shown by hand.
show(swiper.activeIndex);
