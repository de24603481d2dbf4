/*
 * Builds a feed of twelve gradient cards and records on the body which one is in view.
 */
import { logTouches, showOffset } from '../touch-log';

const COLORS = [
  ['#ff5e7e', '#7c4dff'],
  ['#2ec5ff', '#2f6bff'],
  ['#4cd98b', '#0f9d6b'],
  ['#ffd166', '#f08a24'],
  ['#a26bff', '#4b2bbf'],
];
const feed = document.getElementById('feed')!;
for (let i = 0; i < 12; i++) {
  const [a, b] = COLORS[i % COLORS.length];
  const card = document.createElement('section');
  card.className = 'card';
  card.style.background = `linear-gradient(160deg, ${a}, ${b})`;
  card.innerHTML = `<div class="number">${i + 1}</div><div class="title">Clip ${i + 1} · swipe up for the next</div>`;
  feed.append(card);
}

logTouches();
showOffset(feed, 'feedTop');
const showCard = () => {
  // Rounds to the nearer card, assuming each is as tall as the feed: 350 px into a 600 px feed
  // gives 1, the second card.
  document.body.dataset.card = String(Math.round(feed.scrollTop / feed.clientHeight));
};
feed.addEventListener('scroll', showCard, { passive: true });
// Takes a last reading once the scroll has settled.
feed.addEventListener('scrollend', showCard);
