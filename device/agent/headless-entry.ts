// The input agent for a page that a headless runner drives from outside: injected before the page's own
// scripts, it makes the page a phone's and hands the runner, and only the runner, the means to play gestures.
// Nothing of it is reachable from the page: no global, no message listener. The runner gets the agent object
// from the first console message of the document, which the page's own scripts cannot precede, and reads
// its reports through a DevTools binding that the agent takes off the window before the page's scripts run.
import { preciseClock } from '../touch/gesture-clock';
import { PointerIds } from '../touch/gesture-dispatch';
import {
  type AgentReply,
  type HeadlessAnswers,
  type HeadlessRequest,
  type PerformRequest,
  readCancel,
  readFind,
  readPerform,
  readSchedule,
  type ScheduleRequest,
} from './agent-protocol';
import { TargetResolver } from './element-target';
import { AGENT_CLOCK, presentPage } from './input-agent';
import { pageGesture, schedulePlayer } from './schedule-player';

type PageWindow = Window & typeof globalThis;

/** What the runner bakes into the injected script for its page. */
export interface HeadlessConfig {
  /** The name of the runner's binding for this page's reports. */
  report: string;
  /** The first argument of the console message that hands the runner the agent. */
  handoff: string;
}

/** What the runner calls on the agent object it was handed: one entry, for every kind of request. */
export interface HeadlessAgent {
  handle<R extends HeadlessRequest>(request: R): Promise<HeadlessAnswers[R['type']]>;
}

/**
 * Installs the agent in `win`. In a frame the page is only presented as a phone: the runner drives the top
 * page, and no frame takes orders from the page around it (the simulator's connect is not listened for).
 */
export function install(win: PageWindow, config: HeadlessConfig): void {
  // Kept from before the page's scripts run, so a page that replaces them cannot garble the reports.
  const stringify = JSON.stringify;
  const debug = win.console.debug.bind(win.console);
  const found = (win as unknown as Record<string, unknown>)[config.report];
  // Taken off every frame's window, so no page can call it.
  Reflect.deleteProperty(win, config.report);
  presentPage(win);
  if (win.parent !== win) return;
  const report = typeof found === 'function' ? (found as (payload: string) => void) : () => {};
  const clock = preciseClock(win, AGENT_CLOCK);
  const pointerIds = new PointerIds();
  const player = schedulePlayer(win, clock, Math.random, pointerIds);
  const gesture = pageGesture(win, clock, Math.random, pointerIds);
  const finder = new TargetResolver(
    win,
    () => clock.now(),
    (ms) => new Promise((resolve) => win.setTimeout(resolve, ms)),
  );
  const perform = async (request: PerformRequest): Promise<HeadlessAnswers['perform']> => {
    const times = await gesture(request.fingers, request.randomize, undefined, request);
    return times.outcome ?? null;
  };
  const play = (request: ScheduleRequest): Promise<number> =>
    new Promise<number>((resolve, reject) => {
      void player.play(request, (reply: AgentReply) => {
        if (reply.type === 'progress') report(stringify(reply));
        else if (reply.type === 'scheduleDone') resolve(reply.performed);
        else if (reply.type === 'failed') reject(new Error(reply.reason));
      });
    });
  // Each request is read whole, as the framed agent reads its port's: nothing is done with half a plan.
  const answer = async (request: unknown): Promise<unknown> => {
    const type = (request as { type?: unknown } | null)?.type;
    if (type === 'perform') return perform(readPerform(request));
    if (type === 'schedule') return play(readSchedule(request));
    if (type === 'cancel') {
      player.cancel(readCancel(request).id);
      return null;
    }
    if (type === 'find') return finder.pointOf(readFind(request).target);
    throw new Error(`not a request the agent takes: ${stringify(type) ?? 'no type'}`);
  };
  const agent: HeadlessAgent = {
    handle: (request) => answer(request) as Promise<HeadlessAnswers[(typeof request)['type']]>,
  };
  debug(config.handoff, Object.freeze(agent));
}
