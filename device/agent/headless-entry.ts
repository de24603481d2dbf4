// The input agent for a page that a headless runner drives from outside: injected before the page's own
// scripts, it makes the page a phone's and hands the runner, and only the runner, the means to play gestures.
// Nothing of it is reachable from the page: no global, no message listener. The runner gets the agent object
// from the first console message of the document, which the page's own scripts cannot precede, and reads
// its reports through a DevTools binding that the agent takes off the window before the page's scripts run.
import { preciseClock } from '../touch/gesture-clock';
import { PointerIds } from '../touch/gesture-dispatch';
import { type AgentReply, readPerform, readSchedule, type TouchOutcome } from './agent-protocol';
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

/** What the runner calls on the agent object it was handed. */
export interface HeadlessAgent {
  /** Performs a plan; gives how its target and check went (null for a plan without them). */
  perform(fingers: unknown, randomize: unknown, anchors?: unknown): Promise<TouchOutcome | null>;
  /** Plays a schedule; resolves with the repetitions performed, reporting each start and end as it happens. */
  play(
    scheduleId: unknown,
    fingers: unknown,
    randomize: unknown,
    delays: unknown,
    continues: unknown,
    anchors?: unknown,
  ): Promise<number>;
  cancel(scheduleId: unknown): void;
  /** Where the target's element puts the finger now, read as a perform's target is; null when not found. */
  find(target: unknown): Promise<unknown>;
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
  let id = 0;

  const agent: HeadlessAgent = {
    async perform(fingers, randomize, anchors) {
      // Checked as the framed agent checks its port's requests: nothing is done with half a plan.
      const { target, check } = (anchors ?? {}) as Record<string, unknown>;
      const request = readPerform({ type: 'perform', id: ++id, fingers, randomize, target, check });
      const times = await gesture(request.fingers, request.randomize, undefined, request);
      return times.outcome ?? null;
    },
    play(scheduleId, fingers, randomize, delays, continues, anchors) {
      const { target, check } = (anchors ?? {}) as Record<string, unknown>;
      const request = readSchedule({
        type: 'schedule',
        id: scheduleId,
        fingers,
        randomize,
        delays,
        continues,
        target,
        check,
      });
      return new Promise<number>((resolve, reject) => {
        void player.play(request, (reply: AgentReply) => {
          if (reply.type === 'progress') report(stringify(reply));
          else if (reply.type === 'scheduleDone') resolve(reply.performed);
          else if (reply.type === 'failed') reject(new Error(reply.reason));
        });
      });
    },
    cancel(scheduleId) {
      player.cancel(Number.isSafeInteger(scheduleId) ? (scheduleId as number) : null);
    },
    async find(target) {
      const plan = readPerform({
        type: 'perform',
        id: ++id,
        fingers: [{ downAt: 0, upAt: 0, points: [{ x: 0, y: 0 }] }],
        randomize: false,
        target,
      }).target;
      if (!plan) throw new Error('no target to find');
      return finder.pointOf(plan);
    },
  };
  debug(config.handoff, Object.freeze(agent));
}
