// The input agent for a page that a headless runner drives from outside: injected before the page's own
// scripts, it makes the page a phone's and lets the runner hand it gesture plans (no parent window here).
import { preciseClock } from '../web/gestures/gesture-clock';
import { PointerIds, runGesture } from '../web/gestures/gesture-dispatch';
import { readPerform } from './agent-protocol';
import { installInputAgent } from './input-agent';

/** Where the runner finds the perform function; a symbol, so no page name can clash with it. */
export const HEADLESS_PERFORM = 'tapweaver.headlessPerform';

type PageWindow = Window & typeof globalThis;

function install(win: PageWindow): void {
  installInputAgent(win);
  if (win.parent !== win) return;
  const clock = preciseClock();
  const pointerIds = new PointerIds();
  let id = 0;
  const perform = (fingers: unknown, randomize: unknown): Promise<void> => {
    // Checked as the framed agent checks its port's requests: nothing is done with half a plan.
    const request = readPerform({ type: 'perform', id: ++id, fingers, randomize });
    return runGesture({
      win,
      plans: request.fingers,
      width: win.innerWidth,
      height: win.innerHeight,
      randomize: request.randomize,
      clock,
      random: Math.random,
      pointerIds,
      trail: null,
    });
  };
  Object.defineProperty(win, Symbol.for(HEADLESS_PERFORM), { value: perform });
}

install(window);
