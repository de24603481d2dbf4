// A swipe keyboard: its keys release the pointer's capture at pointerdown, so the finger's events go to
// each key it passes over, as swipe-typing keyboards do. The slider above keeps the implicit capture.

const ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
const keyboard = document.getElementById('keyboard')!;
const typed = document.getElementById('typed')!;
for (const letters of ROWS) {
  const row = document.createElement('div');
  row.className = 'row';
  for (const letter of letters) {
    const key = document.createElement('div');
    key.className = 'key';
    key.dataset.key = letter;
    key.textContent = letter;
    row.append(key);
  }
  keyboard.append(row);
}

const data = document.body.dataset;
/**
 * The letters passed in the current swipe; each pointerdown on the keyboard starts it afresh.
 */
let trail = '';
let got = 0;
let lost = 0;
/**
 * Finds the key an event landed in, or null for the gaps between keys.
 */
const keyOf = (target: EventTarget | null) => (target as Element | null)?.closest<HTMLElement>('[data-key]') ?? null;

keyboard.addEventListener('pointerdown', (event) => {
  const key = keyOf(event.target);
  // Must be read before the release on the next line. A touch pointer is captured by its target
  // implicitly, so this normally records "true" for a finger.
  data.captureInDown = String((event.target as Element).hasPointerCapture(event.pointerId));
  (event.target as Element).releasePointerCapture(event.pointerId);
  trail = key?.dataset.key ?? '';
  data.trail = trail;
});
keyboard.addEventListener('pointerover', (event) => {
  const key = keyOf(event.target);
  // A mouse that hovers with no button pressed types nothing.
  if (!key || event.buttons === 0) return;
  key.classList.add('is-on');
  // Re-entering the key just added does not repeat it, but coming back later does: q, w, q gives
  // "qwq".
  if (!trail.endsWith(key.dataset.key!)) trail += key.dataset.key;
  data.trail = trail;
});
keyboard.addEventListener('pointerout', (event) => keyOf(event.target)?.classList.remove('is-on'));
keyboard.addEventListener('pointerup', (event) => {
  // With capture released, the target is the key under the lifted finger, not the one first
  // touched.
  data.upKey = keyOf(event.target)?.dataset.key ?? '';
  typed.textContent = trail;
});

const slider = document.getElementById('slider')!;
const thumb = document.getElementById('thumb')!;
const moveTargets = new Set<string>();
slider.addEventListener('pointerdown', (event) => {
  // The capture sits on whichever element was touched, so both are asked.
  data.sliderCapture = String(slider.hasPointerCapture(event.pointerId) || thumb.hasPointerCapture(event.pointerId));
  moveTargets.clear();
});
for (const el of [slider, thumb]) {
  el.addEventListener('gotpointercapture', () => {
    got += 1;
    data.got = String(got);
  });
  el.addEventListener('lostpointercapture', () => {
    lost += 1;
    data.lost = String(lost);
  });
}
// While capture holds, moves keep the slider or thumb as their target even when the finger has
// left them, so the thumb still follows.
document.addEventListener('pointermove', (event) => {
  if (!slider.contains(event.target as Node)) return;
  // A set keeps one entry per target, and sorting makes the text independent of the order they
  // came in.
  moveTargets.add((event.target as Element).id || (event.target as Element).tagName.toLowerCase());
  data.sliderMoveTargets = [...moveTargets].sort().join(' ');
  const box = slider.getBoundingClientRect();
  // The 22 px shift is applied before the limits. In a 300 px box, a finger at 150 puts the thumb
  // at 128, one at 0 gives 6, and one at 300 gives 250.
  thumb.style.left = `${Math.min(Math.max(6, event.clientX - box.left - 22), box.width - 50)}px`;
});
document.addEventListener('pointerup', (event) => {
  data.sliderUpTarget = slider.contains(event.target as Node) ? (event.target as Element).id : 'outside';
});
