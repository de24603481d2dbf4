// Plays tasks on a Playwright page with the app's own runner; the library (`tapweaver/runner`, cli/runner.ts) and `tapweaver run` both use it.
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { type GestureAnchors, planAnchors, planGesture } from '../device/web/gestures/gesture-plan';
import { readTouchOutcome, type TargetTally, type TouchOutcome } from '../src/ve-common/model/target-outcome';
import type { TaskInfo } from '../src/ve-common/model/task-info';
import { readTaskFile } from '../src/ve-common/task-file/task-file';
import { type PageTarget, type RepetitionTiming, RunFailure, runTask } from './headless-host';
import { type RunReport, summarize, type TaskReport } from './report';
import { selectTasks } from './task-select';

export { TaskFileError } from '../src/ve-common/task-file/task-file';
export type { RepetitionTiming } from './headless-host';
export { RunFailure } from './headless-host';
export type { RunReport, TaskReport, TimingSummary } from './report';

const PERFORM_KEY = 'tapweaver.headlessPerform';
const SCHEDULE_KEY = 'tapweaver.headlessSchedule';

/** The headless input agent, built beside this module. */
let agentSource: string | null = null;
export function headlessAgentSource(): string {
  if (agentSource === null) {
    // Beside the built module; from the sources (a test importing them), in the build's folder.
    const places = ['./tapweaver-headless-agent.js', '../dist-cli/tapweaver-headless-agent.js'];
    const found = places.map((p) => new URL(p, import.meta.url)).find((url) => existsSync(url));
    if (!found) throw new Error('the headless input agent is not built: run `npm run build`');
    agentSource = readFileSync(found, 'utf8');
  }
  return agentSource;
}

/** The page cannot be automated: the agent is not in it (a page that replaced it, or not injected). */
export class NotAutomatableError extends RunFailure {
  override name = 'NotAutomatableError';
}

/**
 * Makes every document the page loads from now on automatable: the agent runs before the page's own
 * scripts. Call it before `page.goto`.
 */
export async function preparePage(page: Page): Promise<void> {
  await page.addInitScript({ content: headlessAgentSource() });
}

export interface PlayOptions {
  /** Plays only these tasks, by name or key, in this order; every task when left out. */
  task?: string | readonly string[];
  /** Overrides each task's stop condition with this many passes. */
  passes?: number;
  /** Overrides each task's stop condition with a run time in seconds. */
  time?: number;
  /** The runner's random variation of waits and positions. */
  random?: boolean;
  /**
   * The pause before the first task's first gesture, in ms (default: the app's 200 ms). Later tasks of the
   * same play follow without one: nobody's finger is on this screen.
   */
  startPauseMs?: number;
  /** After each repetition, with the task and its timing. */
  onRepetition?(task: TaskInfo, timing: RepetitionTiming): void;
}

type Fingers = ReturnType<typeof planGesture>;

/** A repetition's start or end as the page's agent reports it, or null for anything else. */
function readProgress(
  payload: string,
): { id: number; repetition: number; phase: 'start' | 'end'; at: number; outcome?: TouchOutcome } | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { type, id, repetition, phase, at, outcome } = value as Record<string, unknown>;
  if (type !== 'progress' || !Number.isSafeInteger(id) || !Number.isSafeInteger(repetition)) return null;
  if ((phase !== 'start' && phase !== 'end') || typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { id: id as number, repetition: repetition as number, phase, at, outcome: readTouchOutcome(outcome) };
}

function refusal(details: { exception?: { description?: string }; text: string }): Error {
  const reason = details.exception?.description ?? details.text;
  return new Error(`the page refused the gesture: ${reason.split('\n')[0]}`);
}

/**
 * How plans reach the page's agent. In Chromium over the page's own DevTools session: each action's
 * repetitions go over in one call and the agent plays them on the page's clock, reporting each through a
 * binding, so no gesture waits for a round trip. Elsewhere one gesture at a time through Playwright.
 */
async function pageTarget(page: Page): Promise<PageTarget & { close(): Promise<void> }> {
  const viaPlaywright = async (fingers: Fingers, randomize: boolean, anchors: GestureAnchors) => {
    const outcome = await page.evaluate(
      ([key, plan, random, anchored]) =>
        (window as unknown as Record<symbol, (f: unknown, r: unknown, a: unknown) => Promise<unknown>>)[
          Symbol.for(key)
        ](plan, random, anchored),
      [PERFORM_KEY, fingers, randomize, anchors] as const,
    );
    return readTouchOutcome(outcome);
  };
  let cdp: CDPSession;
  try {
    cdp = await page.context().newCDPSession(page);
  } catch {
    return {
      perform: (action, options) => viaPlaywright(planGesture(action), options.randomize, planAnchors(action)),
      close: async () => {},
    };
  }
  const session = cdp;
  // A name of this run's own: the agent takes the function off the window when it first uses it.
  const reportName = `__tapweaverReport${randomUUID().replaceAll('-', '')}`;
  await session.send('Runtime.addBinding', { name: reportName });
  const listening = new Map<number, (progress: NonNullable<ReturnType<typeof readProgress>>) => void>();
  session.on('Runtime.bindingCalled', (event) => {
    if (event.name !== reportName) return;
    const progress = readProgress(event.payload);
    if (progress) listening.get(progress.id)?.(progress);
  });
  const agent = `window[Symbol.for(${JSON.stringify(SCHEDULE_KEY)})]`;
  let scheduleId = 0;
  return {
    perform: async (action, options) => {
      const args = [planGesture(action), options.randomize, planAnchors(action)].map((a) => JSON.stringify(a));
      const call = `window[Symbol.for(${JSON.stringify(PERFORM_KEY)})](${args.join(', ')})`;
      const answer = await session.send('Runtime.evaluate', {
        expression: call,
        awaitPromise: true,
        returnByValue: true,
      });
      if (answer.exceptionDetails) throw refusal(answer.exceptionDetails);
      return readTouchOutcome(answer.result.value);
    },
    schedule: (action, options, plan) => {
      const fingers = planGesture(action);
      const anchors = planAnchors(action);
      let cancelled = false;
      let id = 0;
      /** Repetitions ended, over every document the schedule played on. */
      let performed = 0;
      let lastLift = Number.NaN;
      /** Plays the rest of the schedule on the page's current document; resolves with how many it played. */
      const playRest = (continues: boolean): Promise<number> => {
        id = ++scheduleId;
        const first = performed;
        // Repetitions are told in order, a start then its end; anything out of order is not the agent's.
        let expected = { repetition: 0, phase: 'start' as 'start' | 'end' };
        listening.set(id, ({ repetition, phase, at, outcome }) => {
          if (repetition !== expected.repetition || phase !== expected.phase) return;
          expected = phase === 'start' ? { repetition, phase: 'end' } : { repetition: repetition + 1, phase: 'start' };
          if (phase === 'end') {
            performed = first + repetition + 1;
            lastLift = at;
          }
          plan.progress(first + repetition, phase, at, outcome);
        });
        const args = [id, fingers, options.randomize, plan.delays.slice(first), continues, reportName, anchors];
        const call = `${agent}.play(${args.map((a) => JSON.stringify(a)).join(', ')})`;
        const listener = id;
        return session
          .send('Runtime.evaluate', { expression: call, awaitPromise: true, returnByValue: true })
          .then((answer) => {
            if (answer.exceptionDetails) throw refusal(answer.exceptionDetails);
            const played = answer.result.value;
            if (!Number.isSafeInteger(played)) throw new Error('the page gave no count of repetitions');
            return first + (played as number);
          })
          .finally(() => listening.delete(listener));
      };
      const done = (async () => {
        let continues = plan.continues;
        for (;;) {
          try {
            return await playRest(continues);
          } catch (error) {
            // A tap that follows a link: as on a phone, the rest of the taps land on the next page.
            if (cancelled || !leftDocument(error)) throw error;
            await agentInNewDocument(session, reportName, () => !cancelled);
            if (cancelled) return performed;
            if (performed > 0) await sleepUntil(lastLift + plan.delays[performed - 1]);
            if (cancelled || performed >= plan.delays.length) return performed;
            continues = false;
          }
        }
      })();
      return {
        done,
        cancel: () => {
          cancelled = true;
          session.send('Runtime.evaluate', { expression: `${agent}.cancel(${id})` }).catch(() => {});
        },
      };
    },
    // The page may be gone by now; nothing of it is needed then.
    close: () => session.detach().catch(() => {}),
  };
}

/** The call failed because the page's document went away: it navigated, or was reloaded. */
function leftDocument(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /navigated or closed|Execution context was destroyed|Cannot find context with specified id/.test(text);
}

/** How long a page that left its document may take until the agent is in the next one. */
const NEXT_DOCUMENT_MS = 30_000;

function sleepUntil(epochMs: number): Promise<void> {
  const ms = epochMs - (performance.timeOrigin + performance.now());
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/**
 * Waits until the page's next document has the agent and its body, or the run no longer wants it; throws
 * when it does not come.
 */
async function agentInNewDocument(session: CDPSession, reportName: string, wanted: () => boolean): Promise<void> {
  const ready = `typeof window[Symbol.for(${JSON.stringify(SCHEDULE_KEY)})] === 'object' && document.readyState !== 'loading'`;
  const until = Date.now() + NEXT_DOCUMENT_MS;
  while (Date.now() < until && wanted()) {
    try {
      const answer = await session.send('Runtime.evaluate', { expression: ready, returnByValue: true });
      if (answer.result.value === true) {
        // The binding is the session's, but a new document gets it only when it is added again.
        await session.send('Runtime.removeBinding', { name: reportName });
        await session.send('Runtime.addBinding', { name: reportName });
        return;
      }
    } catch (error) {
      // Between documents there is no context to ask; a page that was closed has none to come.
      if (/has been closed|Session closed/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  if (!wanted()) return;
  throw new NotAutomatableError(`the page's next document had no input agent within ${NEXT_DOCUMENT_MS / 1000} s`);
}

async function hasAgent(page: Page): Promise<boolean> {
  return page.evaluate((key) => typeof (window as never)[Symbol.for(key)] === 'function', PERFORM_KEY);
}

/**
 * Plays tasks one after another on the page with Tapweaver's own runner, and reports each. A page opened
 * without `preparePage` gets the agent and is reloaded first. Tasks are `TaskInfo`s with their actions, or
 * a task file's text. Rejects with `TaskFileError` for a file that does not read and `UnknownTaskError` for a
 * `task` none is named or keyed; a task whose gesture
 * fails is reported with its failure and ends the play (later tasks do not run).
 */
export async function playTasks(
  page: Page,
  tasks: readonly TaskInfo[] | string,
  options: PlayOptions = {},
): Promise<RunReport> {
  const list = selectTasks(typeof tasks === 'string' ? readTaskFile(tasks) : tasks, options.task);
  if (!(await hasAgent(page))) {
    await preparePage(page);
    await page.reload();
  }
  if (!(await hasAgent(page))) throw new NotAutomatableError('the page could not be given the input agent');
  const reports: TaskReport[] = [];
  const target = await pageTarget(page);
  try {
    for (const [i, task] of list.entries()) {
      const started = performance.timeOrigin + performance.now();
      const timings: RepetitionTiming[] = [];
      let failure: string | null = null;
      let targets: TargetTally | null = null;
      try {
        const got = await runTask(task, target, {
          onTargets: (tally) => {
            targets = tally;
          },
          passes: options.passes,
          time: options.time,
          random: options.random,
          startPauseMs: i === 0 ? options.startPauseMs : 0,
          onRepetition: (t) => {
            timings.push(t);
            options.onRepetition?.(task, t);
          },
        });
        if (got.length !== timings.length) throw new Error('the run reported its repetitions twice');
      } catch (error) {
        if (!(error instanceof RunFailure)) throw error;
        failure = error.message;
      }
      reports.push(summarize(task, started, timings, failure, targets));
      if (failure !== null) break;
    }
  } finally {
    await target.close();
  }
  return { tasks: reports, ok: reports.every((r) => r.failure === null) };
}
