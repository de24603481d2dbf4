// The input agent for a page that a headless runner drives from outside: injected before the page's own
// scripts, it makes the page a phone's and lets the runner hand it gesture plans (no parent window here).
import { preciseClock } from '../web/gestures/gesture-clock';
import { PointerIds } from '../web/gestures/gesture-dispatch';
import { type AgentReply, readPerform, readSchedule, type TouchOutcome } from './agent-protocol';
import { TargetResolver } from './element-target';
import { AGENT_SPIN_MS, installInputAgent } from './input-agent';
import { pageGesture, schedulePlayer } from './schedule-player';

/** Where the runner finds the perform function; a symbol, so no page name can clash with it. */
export const HEADLESS_PERFORM = 'tapweaver.headlessPerform';
/** Where the runner finds the schedule player: `play` and `cancel`. */
export const HEADLESS_SCHEDULE = 'tapweaver.headlessSchedule';
/** Where an export finds where a target's element puts the finger on this page. */
export const HEADLESS_FIND = 'tapweaver.headlessFind';

type PageWindow = Window & typeof globalThis;
type Report = (payload: string) => void;

function install(win: PageWindow): void {
  installInputAgent(win);
  if (win.parent !== win) return;
  const clock = preciseClock(win, { spinMs: AGENT_SPIN_MS });
  const pointerIds = new PointerIds();
  const player = schedulePlayer(win, clock, Math.random, pointerIds);
  const gesture = pageGesture(win, clock, Math.random, pointerIds);
  /** The runner's reporting functions, taken off the window the first time each is named. */
  const reports = new Map<string, Report>();
  // Kept from before the page's scripts run, so a page that replaces them cannot garble the reports.
  const stringify = JSON.stringify;
  const deleteProperty = Reflect.deleteProperty;
  let id = 0;

  /** Performs a plan; gives how its target and check went (null for a plan without them). */
  const perform = async (fingers: unknown, randomize: unknown, anchors?: unknown): Promise<TouchOutcome | null> => {
    // Checked as the framed agent checks its port's requests: nothing is done with half a plan.
    const { target, check } = (anchors ?? {}) as Record<string, unknown>;
    const request = readPerform({ type: 'perform', id: ++id, fingers, randomize, target, check });
    const times = await gesture(request.fingers, request.randomize, undefined, request);
    return times.outcome ?? null;
  };

  /**
   * Plays a schedule and resolves with the repetitions performed. Each repetition's start and end goes to
   * the runner as it happens through the function it put on the window under `reportName`; the agent keeps
   * that function and takes it off the window, so the page's own scripts cannot call it.
   */
  const play = (
    scheduleId: unknown,
    fingers: unknown,
    randomize: unknown,
    delays: unknown,
    continues: unknown,
    reportName: unknown,
    anchors?: unknown,
  ): Promise<number> => {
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
    if (typeof reportName !== 'string') throw new Error('the schedule needs the name of its report function');
    let report = reports.get(reportName);
    if (!report) {
      const found = (win as unknown as Record<string, unknown>)[reportName];
      if (typeof found !== 'function') throw new Error(`no report function "${reportName}" on the page`);
      report = found as Report;
      reports.set(reportName, report);
      deleteProperty(win, reportName);
    }
    const send = report;
    return new Promise<number>((resolve, reject) => {
      void player.play(request, (reply: AgentReply) => {
        if (reply.type === 'progress') send(stringify(reply));
        else if (reply.type === 'scheduleDone') resolve(reply.performed);
        else if (reply.type === 'failed') reject(new Error(reply.reason));
      });
    });
  };

  const finder = new TargetResolver(
    win,
    () => clock.now(),
    (ms) => new Promise((resolve) => win.setTimeout(resolve, ms)),
  );
  /** Where the target's element puts the finger now, read as a perform's target is; null when not found. */
  const find = (target: unknown) => {
    const plan = readPerform({
      type: 'perform',
      id: ++id,
      fingers: [{ downAt: 0, upAt: 0, points: [{ x: 0, y: 0 }] }],
      randomize: false,
      target,
    }).target;
    if (!plan) throw new Error('no target to find');
    return finder.pointOf(plan);
  };

  Object.defineProperty(win, Symbol.for(HEADLESS_PERFORM), { value: perform });
  Object.defineProperty(win, Symbol.for(HEADLESS_FIND), { value: find });
  Object.defineProperty(win, Symbol.for(HEADLESS_SCHEDULE), {
    value: Object.freeze({
      play,
      cancel: (scheduleId: unknown) => player.cancel(Number.isSafeInteger(scheduleId) ? (scheduleId as number) : null),
    }),
  });
}

install(window);
