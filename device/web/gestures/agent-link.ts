import { readTouchOutcome, type TouchOutcome } from '../../../src/engine/model/target-outcome';
import {
  AGENT_TAG,
  AGENT_VERSION,
  type AgentConnect,
  type AgentReply,
  type CancelRequest,
  type FingerPlan,
  type PerformRequest,
  type ProbedTarget,
  type ProbeRequest,
  SCHEDULE_VERSION,
  type ScheduleRequest,
  TARGET_VERSION,
} from '../../agent/agent-protocol';
import type { GestureAnchors } from '../../touch/gesture-plan';
import { layoutScale } from '../dom';

/** How long a loaded page's agent has to answer the host's port before the page counts as one without it. */
export const AGENT_ANSWER_MS = 300;
/** The longest a gesture waits for the page to be ready; a page without the agent is not waited on. */
export const AGENT_WAIT_MS = 800;
// A gesture the agent does not answer within its own length and this much more is lost (the page hung).
const LOST_AFTER_MS = 5000;

/**
 * A probe's answer as the page gave it, checked: the page is not trusted to give a well-formed one. The model
 * reads it again (with its own limits) when the action takes it.
 */
function readProbed(value: unknown): ProbedTarget | null {
  if (typeof value !== 'object' || value === null) return null;
  const t = value as Record<string, unknown>;
  if (!Array.isArray(t.locators) || t.locators.length === 0) return null;
  const fraction = (v: unknown) => (typeof v === 'number' && v >= 0 && v <= 1 ? v : null);
  const fx = fraction(t.fx);
  const fy = fraction(t.fy);
  if (fx === null || fy === null) return null;
  const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    locators: t.locators as ProbedTarget['locators'],
    role: textOrNull(t.role),
    name: textOrNull(t.name),
    fx,
    fy,
  };
}

/** The page in front cannot be automated: it did not load the input agent, or lost it. */
export class NoAgentError extends Error {}

type State = 'loading' | 'connecting' | 'ready' | 'absent';

interface Pending {
  resolve(performed?: number, outcome?: TouchOutcome, probed?: ProbedTarget | null): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout> | null;
  progress?: (repetition: number, phase: 'start' | 'end', at: number, outcome?: TouchOutcome, shift?: Shift) => void;
}

/** How far a found target moved a repetition's fingers, screen fractions. */
export interface Shift {
  dx: number;
  dy: number;
}

function readShift(value: unknown): Shift | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { dx, dy } = value as Record<string, unknown>;
  const ok = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= 1;
  return ok(dx) && ok(dy) ? { dx: dx as number, dy: dy as number } : undefined;
}

/** How long a probe of the element under a point may take: it is a few lookups in the page. */
const PROBE_MS = 1000;

/** What the host hears of a schedule the agent plays. */
export interface ScheduleHandlers {
  /**
   * A repetition's first finger went down (`start`) or its last came up (`end`); `at` in epoch ms. An end
   * tells how the target and check went, when the plan had them.
   */
  progress(repetition: number, phase: 'start' | 'end', at: number, outcome?: TouchOutcome, shift?: Shift): void;
}

/**
 * The host's end of one target frame's input agent. The agent says it is there as its page starts; the host
 * answers with a MessagePort, over which gestures go and their answers come back. A page that has loaded
 * without saying so gets one offer of the port and a moment to take it.
 */
export class AgentLink {
  private state: State = 'loading';
  private port: MessagePort | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private heardSinceLoad = false;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private settled: (() => void)[] = [];
  /** The version the agent said it speaks. */
  private version = 0;

  constructor(
    readonly frame: HTMLIFrameElement,
    /** The origin of the page the frame was given: messages from any other are not its agent's. */
    readonly origin: string,
  ) {
    frame.addEventListener('load', () => this.loaded());
  }

  get isReady(): boolean {
    return this.state === 'ready';
  }

  /** A window message on the device page; true when it was this frame's agent announcing itself. */
  heard(event: MessageEvent): boolean {
    if (event.source === null || event.source !== this.frame.contentWindow || event.origin !== this.origin)
      return false;
    const data = event.data as { tag?: unknown; type?: unknown } | null;
    if (data?.tag !== AGENT_TAG || data.type !== 'present') return false;
    this.heardSinceLoad = true;
    this.connect();
    return true;
  }

  /** Screen px per page px of the app's frame, scaled with the phone to the window. */
  private screenScale(): number {
    const scale = layoutScale(this.frame);
    return scale > 0.05 && scale < 20 ? scale : 1;
  }

  /** Whether the agent plays schedules itself (an older one performs one gesture at a time). */
  /** An agent older than targets would ignore them and tap the stored point as if it had found the element. */
  private refuseAnchorsUnheard(anchors: GestureAnchors): void {
    if ((anchors.target || anchors.check) && this.version < TARGET_VERSION)
      throw new Error(
        `the page's input agent (version ${this.version}) is older than element targets and checks: reload the page`,
      );
  }

  get playsSchedules(): boolean {
    return this.state === 'ready' && this.version >= SCHEDULE_VERSION;
  }

  /**
   * Has the agent play `delays.length` repetitions of the plan on its own clock; resolves with how many it
   * performed once the schedule is over or cancelled. `cancel` ends it at once: no finger goes down after.
   */
  schedule(
    fingers: FingerPlan[],
    randomize: boolean,
    delays: number[],
    continues: boolean,
    handlers: ScheduleHandlers,
    anchors: GestureAnchors = {},
  ): { done: Promise<number>; cancel(): void } {
    const port = this.port;
    if (!port || !this.playsSchedules) throw new Error('the agent does not play schedules');
    this.refuseAnchorsUnheard(anchors);
    const id = this.nextId++;
    const request: ScheduleRequest = {
      type: 'schedule',
      id,
      fingers,
      randomize,
      delays,
      continues,
      screenScale: this.screenScale(),
      ...anchors,
    };
    const done = new Promise<number>((resolve, reject) => {
      this.pending.set(id, {
        resolve: (performed) => resolve(performed ?? 0),
        reject,
        // A schedule may run for hours: its lateness is told by the page's reload or close, not a timer.
        timer: null,
        progress: (repetition, phase, at, outcome, shift) => handlers.progress(repetition, phase, at, outcome, shift),
      });
      port.postMessage(request);
    });
    return {
      done,
      cancel: () => {
        if (this.port === port && this.pending.has(id))
          port.postMessage({ type: 'cancel', id } satisfies CancelRequest);
      },
    };
  }

  /**
   * Performs the fingers' plan in the page; resolves when the agent says the last finger is up, with how the
   * target and check went when the plan had them.
   */
  async perform(
    fingers: FingerPlan[],
    randomize: boolean,
    anchors: GestureAnchors = {},
  ): Promise<TouchOutcome | undefined> {
    await this.whenReady();
    this.refuseAnchorsUnheard(anchors);
    const port = this.port!;
    const id = this.nextId++;
    // The wait for a target and the time a check may take are part of the gesture's answer.
    const waits = (anchors.target?.waitMs ?? 0) + (anchors.check?.withinMs ?? 0);
    const lasts = Math.max(...fingers.map((f) => f.upAt)) + waits;
    const request: PerformRequest = {
      type: 'perform',
      id,
      fingers,
      randomize,
      screenScale: this.screenScale(),
      ...anchors,
    };
    return new Promise<TouchOutcome | undefined>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`the page did not answer the gesture within ${Math.round(lasts + LOST_AFTER_MS)} ms`));
      }, lasts + LOST_AFTER_MS);
      this.pending.set(id, { resolve: (_performed, outcome) => resolve(outcome), reject, timer });
      port.postMessage(request);
    });
  }

  /**
   * The element under a point of the page (fractions), as the agent anchors an action to it; null where there
   * is none a person would name, where the page has no agent, or where the agent is older than probes.
   */
  async probe(x: number, y: number): Promise<ProbedTarget | null> {
    if (this.state !== 'ready' || !this.port) return null;
    const port = this.port;
    const id = this.nextId++;
    const request: ProbeRequest = { type: 'probe', id, x, y };
    return new Promise<ProbedTarget | null>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(null);
      }, PROBE_MS);
      // An agent that cannot probe refuses the request: the action is placed without a target.
      this.pending.set(id, {
        resolve: (_performed, _outcome, probed) => resolve(probed ?? null),
        reject: () => resolve(null),
        timer,
      });
      port.postMessage(request);
    });
  }

  /** Resolves once the agent has taken the port; throws at once, or within `AGENT_WAIT_MS`, when there is none. */
  async whenReady(): Promise<void> {
    if (this.state === 'ready') return;
    if (this.state === 'absent') throw new NoAgentError('the page does not load the input agent');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      this.settled.push(resolve);
      timer = setTimeout(resolve, AGENT_WAIT_MS);
    });
    await waited;
    clearTimeout(timer);
    // Changed while waiting.
    const now = this.state as State;
    if (now === 'ready') return;
    throw new NoAgentError(
      now === 'absent' ? 'the page does not load the input agent' : 'the page did not get ready in time',
    );
  }

  /** The frame is going away; nothing more comes from it. */
  close(): void {
    this.drop(new Error('the app was closed'));
    this.state = 'absent';
    this.settle();
  }

  private loaded(): void {
    // Said so as it started: the offer made then is this document's.
    if (this.heardSinceLoad) {
      this.heardSinceLoad = false;
      return;
    }
    this.connect();
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      if (this.state !== 'connecting') return;
      this.state = 'absent';
      this.settle();
    }, AGENT_ANSWER_MS);
  }

  private connect(): void {
    const win = this.frame.contentWindow;
    if (!win) return;
    this.drop(new Error('the page was reloaded during the gesture'));
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = null;
    const channel = new MessageChannel();
    this.port = channel.port1;
    this.state = 'connecting';
    channel.port1.onmessage = (event) => this.reply(channel.port1, event.data as AgentReply);
    const offer: AgentConnect = { tag: AGENT_TAG, type: 'connect', version: AGENT_VERSION };
    // Only a document of the app's own origin gets the port. A browser drops an offer to a document of
    // another origin; some environments throw instead, which means the same: no agent to talk to.
    try {
      win.postMessage(offer, this.origin, [channel.port2]);
    } catch {
      channel.port1.close();
      this.port = null;
      this.state = 'absent';
      this.settle();
    }
  }

  private reply(port: MessagePort, reply: AgentReply): void {
    if (port !== this.port) return;
    if (reply?.type === 'ready') {
      this.version = typeof reply.version === 'number' ? reply.version : 0;
      this.state = 'ready';
      this.settle();
      return;
    }
    if (reply?.type === 'progress') {
      const phase = reply.phase === 'end' ? 'end' : 'start';
      if (Number.isSafeInteger(reply.repetition) && Number.isFinite(reply.at)) {
        const pending = this.pending.get(reply.id);
        pending?.progress?.(reply.repetition, phase, reply.at, readTouchOutcome(reply.outcome), readShift(reply.shift));
      }
      return;
    }
    if (reply?.type === 'probed') {
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (pending.timer) clearTimeout(pending.timer);
      pending.resolve(undefined, undefined, readProbed(reply.target));
      return;
    }
    if (reply?.type !== 'done' && reply?.type !== 'failed' && reply?.type !== 'scheduleDone') return;
    const pending = reply.id === null ? undefined : this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id!);
    if (pending.timer) clearTimeout(pending.timer);
    if (reply.type === 'done') pending.resolve(undefined, readTouchOutcome(reply.outcome));
    else if (reply.type === 'scheduleDone')
      pending.resolve(Number.isSafeInteger(reply.performed) ? reply.performed : 0);
    else pending.reject(new Error(`the page refused the gesture: ${reply.reason}`));
  }

  private drop(error: Error): void {
    this.port?.close();
    this.port = null;
    for (const pending of this.pending.values()) {
      if (pending.timer) clearTimeout(pending.timer);
      pending.reject(error);
    }
    this.pending.clear();
  }

  private settle(): void {
    const waiting = this.settled;
    this.settled = [];
    for (const resolve of waiting) resolve();
  }
}
