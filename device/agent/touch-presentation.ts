import { TouchPanner } from '../touch/touch-pan';
import { installMouseFingers } from './mouse-fingers';

type PageWindow = Window & typeof globalThis;

const TOUCH_HANDLERS = ['ontouchstart', 'ontouchmove', 'ontouchend', 'ontouchcancel'] as const;
/** What a phone reports as its touch points. */
export const PHONE_TOUCH_POINTS = 5;

// A media feature that always holds, and one that never does, for a query to take the phone's answers.
const HOLDS = '(min-resolution: 0.001dppx)';
const NEVER = '(max-resolution: 0.001dppx)';
const FEATURE = /\(\s*(any-pointer|pointer|any-hover|hover)\s*(?::\s*([a-z-]+)\s*)?\)/gi;

/** What a phone's touch screen answers for the pointer and hover features; undefined leaves the query as it is. */
function phoneAnswer(feature: string, value: string | undefined): boolean | undefined {
  const pointer = feature.endsWith('pointer');
  if (value === undefined) return pointer;
  if (pointer) return value === 'coarse' ? true : value === 'fine' || value === 'none' ? false : undefined;
  return value === 'none' ? true : value === 'hover' ? false : undefined;
}

/** The query with its pointer and hover features replaced by a phone's answers. */
export function asPhoneQuery(query: string): string {
  return query.replace(FEATURE, (whole, feature: string, value: string | undefined) => {
    const answer = phoneAnswer(feature.toLowerCase(), value?.toLowerCase());
    return answer === undefined ? whole : answer ? HOLDS : NEVER;
  });
}

/** The `ontouch*` handler properties, as a browser with touch support has them. */
function defineTouchHandlers(target: object): void {
  const handlers = new WeakMap<object, Map<string, { handler: unknown; listener: EventListener }>>();
  for (const name of TOUCH_HANDLERS) {
    if (name in target) continue;
    const type = name.slice(2);
    Object.defineProperty(target, name, {
      configurable: true,
      enumerable: true,
      get(this: object) {
        return handlers.get(this)?.get(name)?.handler ?? null;
      },
      set(this: EventTarget, handler: unknown) {
        let own = handlers.get(this);
        if (!own) {
          own = new Map();
          handlers.set(this, own);
        }
        const before = own.get(name);
        if (before) this.removeEventListener(type, before.listener);
        own.delete(name);
        if (typeof handler !== 'function') return;
        const listener: EventListener = function (this: EventTarget, event) {
          if (handler.call(this, event) === false) event.preventDefault();
        };
        own.set(name, { handler, listener });
        this.addEventListener(type, listener);
      },
    });
  }
}

/**
 * Makes the page see a phone's touch screen before its own scripts run: the touch handler properties, a
 * touch-point count, and the pointer and hover media features as `matchMedia` reports them. Libraries that
 * pick a touch or a desktop path from these checks then take the touch path, as they would on a phone. The
 * fingers the agent puts on the page then pan and fling its scroll boxes as a phone's do, and a mouse with
 * Alt held makes two of them.
 */
export function presentAsTouchPhone(win: PageWindow): void {
  TouchPanner.install(win);
  installMouseFingers(win);
  defineTouchHandlers(win);
  defineTouchHandlers(win.Document.prototype);
  defineTouchHandlers(win.HTMLElement.prototype);
  if (typeof win.SVGElement === 'function') defineTouchHandlers(win.SVGElement.prototype);
  if (!(win.navigator.maxTouchPoints > 0)) {
    Object.defineProperty(win.Navigator.prototype, 'maxTouchPoints', {
      configurable: true,
      enumerable: true,
      get: () => PHONE_TOUCH_POINTS,
    });
  }
  const matchMedia = win.matchMedia?.bind(win);
  if (!matchMedia) return;
  win.matchMedia = function phoneMatchMedia(query: string): MediaQueryList {
    const asked = String(query);
    const phone = asPhoneQuery(asked);
    const list = matchMedia(phone);
    // The list names the query the page asked, not the one answered.
    if (phone !== asked) Object.defineProperty(list, 'media', { configurable: true, value: list.media && asked });
    return list;
  };
}
