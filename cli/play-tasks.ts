// The library entry: `import { playTasks } from 'tapweaver/runner'` plays tasks on a Playwright page.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { planGesture } from '../device/web/gestures/gesture-plan';
import type { TaskInfo } from '../src/ve-common/model/task-info';
import { readTaskFile } from '../src/ve-common/task-file/task-file';
import { type RepetitionTiming, RunFailure, runTask } from './headless-host';
import { summarize, type TaskReport } from './report';

export { TaskFileError } from '../src/ve-common/task-file/task-file';
export type { RepetitionTiming } from './headless-host';
export { RunFailure } from './headless-host';
export type { RunReport, TaskReport, TimingSummary } from './report';

const PERFORM_KEY = 'tapweaver.headlessPerform';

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
  /** Overrides each task's stop condition with this many passes. */
  passes?: number;
  /** Overrides each task's stop condition with a run time in seconds. */
  time?: number;
  /** The runner's random variation of waits and positions. */
  random?: boolean;
  /** After each repetition, with the task and its timing. */
  onRepetition?(task: TaskInfo, timing: RepetitionTiming): void;
}

type Send = (fingers: ReturnType<typeof planGesture>, randomize: boolean) => Promise<void>;

/**
 * How a plan reaches the page's agent. In Chromium straight over the page's DevTools session, which saves
 * about a millisecond per gesture over Playwright's own evaluate; elsewhere through Playwright.
 */
async function gestureSender(page: Page): Promise<Send> {
  const viaPlaywright: Send = async (fingers, randomize) => {
    await page.evaluate(
      ([key, plan, random]) =>
        (window as unknown as Record<symbol, (f: unknown, r: unknown) => Promise<void>>)[Symbol.for(key)](plan, random),
      [PERFORM_KEY, fingers, randomize] as const,
    );
  };
  let cdp: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;
  try {
    cdp = await page.context().newCDPSession(page);
  } catch {
    return viaPlaywright;
  }
  return async (fingers, randomize) => {
    const call = `window[Symbol.for(${JSON.stringify(PERFORM_KEY)})](${JSON.stringify(fingers)}, ${randomize})`;
    const answer = await cdp.send('Runtime.evaluate', { expression: call, awaitPromise: true });
    if (answer.exceptionDetails) {
      const reason = answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text;
      throw new Error(`the page refused the gesture: ${reason.split('\n')[0]}`);
    }
  };
}

async function hasAgent(page: Page): Promise<boolean> {
  return page.evaluate((key) => typeof (window as never)[Symbol.for(key)] === 'function', PERFORM_KEY);
}

/**
 * Plays tasks one after another on the page with Tapweaver's own runner, and reports each. A page opened
 * without `preparePage` gets the agent and is reloaded first. Tasks are `TaskInfo`s with their actions, or
 * a task file's text. Rejects with `TaskFileError` for a file that does not read; a task whose gesture
 * fails is reported with its failure and ends the play (later tasks do not run).
 */
export async function playTasks(page: Page, tasks: readonly TaskInfo[] | string, options: PlayOptions = {}) {
  const list = typeof tasks === 'string' ? readTaskFile(tasks) : tasks;
  if (!(await hasAgent(page))) {
    await preparePage(page);
    await page.reload();
  }
  if (!(await hasAgent(page))) throw new NotAutomatableError('the page could not be given the input agent');
  const reports: TaskReport[] = [];
  const send = await gestureSender(page);
  for (const task of list) {
    const started = performance.timeOrigin + performance.now();
    const perform = (action: Parameters<typeof planGesture>[0], performOptions: { randomize: boolean }) =>
      send(planGesture(action), performOptions.randomize);
    const timings: RepetitionTiming[] = [];
    let failure: string | null = null;
    try {
      const got = await runTask(task, perform, {
        passes: options.passes,
        time: options.time,
        random: options.random,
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
    reports.push(summarize(task, started, timings, failure));
    if (failure !== null) break;
  }
  return { tasks: reports, ok: reports.every((r) => r.failure === null) };
}
