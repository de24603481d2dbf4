// Two fingers from one mouse, as phone emulators give them: with Alt held the press makes a second finger
// mirrored through the screen's centre (pinch, spread, rotate); with Alt and Shift the second finger keeps
// its distance and both move together (a two-finger drag).

export interface At {
  x: number;
  y: number;
}

export type PairMode = 'mirror' | 'parallel';

/** What a mouse press with these keys held makes: a second finger of this kind, or none. */
export function pairMode(keys: { altKey: boolean; shiftKey: boolean }): PairMode | null {
  if (!keys.altKey) return null;
  return keys.shiftKey ? 'parallel' : 'mirror';
}

/** The point mirrored through the screen's centre, in screen fractions. */
export function mirrored(at: At): At {
  return { x: 1 - at.x, y: 1 - at.y };
}

/** Where the second finger is while the mouse is at `at`, after pressing at `press`. */
export function secondFinger(mode: PairMode, press: At, at: At): At {
  if (mode === 'mirror') return mirrored(at);
  const start = mirrored(press);
  return { x: start.x + (at.x - press.x), y: start.y + (at.y - press.y) };
}

/** A pointer id for the second finger that no real pointer has. */
export function secondFingerId(pointerId: number): number {
  return -1 - pointerId;
}

/** The banner's words on the two-finger keys, in the interface's two languages. */
export const TWO_FINGER_HINTS = {
  en: 'Mouse: hold Alt for two fingers (pinch, spread, rotate round the centre); Alt+Shift moves both',
  zh: '鼠标：按住 Alt 得到两指（绕中心捏合、张开、旋转）；Alt+Shift 两指一起移动',
} as const;
