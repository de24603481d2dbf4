import { type GestureClock, preciseClock } from '../touch/gesture-clock';
import { PointerIds } from '../touch/gesture-dispatch';
import { PointerCaptureShim } from '../touch/pointer-capture';
import { TouchPanner } from '../touch/touch-pan';
import {
  AGENT_TAG,
  AGENT_VERSION,
  type AgentReply,
  readPerform,
  readProbe,
  readSchedule,
  requestId,
  type ScheduleRequest,
} from './agent-protocol';
import { probeAt } from './element-target';
import { pageGesture, schedulePlayer } from './schedule-player';
import { presentAsTouchPhone } from './touch-presentation';

type PageWindow = Window & typeof globalThis;

const INSTALLED = Symbol.for('tapweaver.inputAgent');
/**
 * The agent's clock. The page's thread sleeps on a timer that keeps fractions of a millisecond until shortly
 * before a finger's deadline and spins the rest in one task, so no frame of the page's own can start in
 * between. The margin follows how late the page's timers have lately woken (nearly the worst of the last
 * 200), less 0.3 ms that a wait may end late: those timers wake 0.2–0.3 ms late at the median, and a margin
 * that covers the rare late one too is spun in every wait whose timer is on time (at 1–1.5 ms, 2 ms of the
 * page's processor a tap at a 10 ms press and delay). At most 1 ms is spun: on a machine so loaded that its
 * timers wake later still, its threads are also taken off the processor, and a longer spin buys little
 * (beside seven busy sessions the waits' p99 was 3.5–6.7 ms with any margin from none to 1.5 ms, and a
 * 1–1.5 ms margin cost 1.7 times the processor of none).
 */
export const AGENT_CLOCK = {
  spinMs: 3,
  marginMs: 0.3,
  maxMarginMs: 1,
  headroomMs: 0,
  toleranceMs: 0.3,
  fineTimer: true,
} as const;

/** The parent's origin, as the browser tells it; null when the page cannot know it. */
function parentOrigin(win: Window): string | null {
  const ancestors = win.location.ancestorOrigins;
  if (ancestors && ancestors.length > 0) return ancestors[0];
  try {
    return win.document.referrer ? new URL(win.document.referrer).origin : null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface InputAgentOptions {
  clock?: GestureClock;
  random?: () => number;
}

/**
 * Makes the page a phone's (touch presentation, pointer capture for injected pointers), once per window;
 * false when an agent was installed in it already.
 */
export function presentPage(win: PageWindow): boolean {
  const marked = win as unknown as Record<symbol, boolean>;
  if (marked[INSTALLED]) return false;
  Object.defineProperty(win, INSTALLED, { value: true });
  presentAsTouchPhone(win);
  PointerCaptureShim.install(win);
  return true;
}

/**
 * The input agent of a target page: the page looks like a phone's, and the host in its parent window can
 * connect (only that window, from its own origin) and hand over a port on which it sends gesture plans. The
 * agent performs each with the page's own event constructors and clock and answers when it is done, or why
 * it could not be.
 */
export function installInputAgent(win: PageWindow, options: InputAgentOptions = {}): void {
  if (!presentPage(win)) return;
  // Only the device page drives an app's frame: a frame inside the app's page (another site's, say) takes
  // no orders from the app.
  if (win.parent === win || win.parent !== win.top) return;
  // The agent's thread is the page's: spinning the last part of a wait keeps the page's own frames off a
  // deadline.
  const clock = options.clock ?? preciseClock(win, AGENT_CLOCK);
  const random = options.random ?? Math.random;
  const pointerIds = new PointerIds();
  let port: MessagePort | null = null;
  const player = schedulePlayer(win, clock, random, pointerIds);
  const gesture = pageGesture(win, clock, random, pointerIds);
  // How the host shows the page: flings glide by the screen's pixels.
  const showScale = (scale: number | undefined) => {
    const panner = TouchPanner.of(win);
    if (panner) panner.screenScale = scale ?? 1;
  };

  const schedule = (from: MessagePort, data: unknown) => {
    let request: ScheduleRequest;
    try {
      request = readSchedule(data);
    } catch (error) {
      from.postMessage({ type: 'failed', id: requestId(data), reason: reason(error) } satisfies AgentReply);
      return;
    }
    showScale(request.screenScale);
    void player.play(request, (reply) => from.postMessage(reply));
  };

  const received = (from: MessagePort, data: unknown) => {
    const type = isRecord(data) ? data.type : undefined;
    if (type === 'schedule') return schedule(from, data);
    if (type === 'cancel') {
      player.cancel(requestId(data));
      return;
    }
    if (type === 'probe') return probe(from, data);
    perform(from, data);
  };

  const perform = (from: MessagePort, data: unknown) => {
    const answer = (reply: AgentReply) => from.postMessage(reply);
    let request: ReturnType<typeof readPerform>;
    try {
      request = readPerform(data);
    } catch (error) {
      answer({ type: 'failed', id: requestId(data), reason: reason(error) });
      return;
    }
    const anchors = { target: request.target, check: request.check };
    showScale(request.screenScale);
    gesture(request.fingers, request.randomize, undefined, anchors).then(
      (times) =>
        answer(
          times.outcome ? { type: 'done', id: request.id, outcome: times.outcome } : { type: 'done', id: request.id },
        ),
      (error) => answer({ type: 'failed', id: request.id, reason: reason(error) }),
    );
  };

  /** The element under a point the user placed an action on, for the host to anchor the action to. */
  const probe = (from: MessagePort, data: unknown) => {
    try {
      const request = readProbe(data);
      from.postMessage({
        type: 'probed',
        id: request.id,
        target: probeAt(win, request.x, request.y),
      } satisfies AgentReply);
    } catch (error) {
      from.postMessage({ type: 'failed', id: requestId(data), reason: reason(error) } satisfies AgentReply);
    }
  };

  win.addEventListener('message', (event) => {
    const data = event.data;
    if (!isRecord(data) || data.tag !== AGENT_TAG) return;
    // Only the parent, from its own origin, may connect; anything else is not ours to answer.
    if (event.source !== win.parent || event.origin !== parentOrigin(win)) return;
    // The page's own message handlers never see the host's messages.
    event.stopImmediatePropagation();
    const offered = event.ports[0];
    if (data.type !== 'connect' || !offered) return;
    port?.close();
    port = offered;
    offered.onmessage = (message) => received(offered, message.data);
    offered.postMessage({ type: 'ready', version: AGENT_VERSION } satisfies AgentReply);
  });
  const origin = parentOrigin(win);
  if (origin) win.parent.postMessage({ tag: AGENT_TAG, type: 'present' }, origin);
}
