// Plays tasks on a Playwright page with the app's own runner; the library (`tapweaver/runner`, cli/runner.ts) and `tapweaver run` both use it.
import type { CDPSession, Page } from 'playwright-core';
import type {
  FindRequest,
  HeadlessAnswers,
  HeadlessRequest,
  PerformRequest,
  ScheduleRequest,
  TargetPlan,
} from '../device/agent/agent-protocol';
import type { HeadlessAgent } from '../device/agent/headless-entry';
import { planAnchors, planGesture } from '../device/touch/gesture-plan';
import type { ActionInfo } from '../src/engine/model/action-info';
import { readTouchOutcome, type TargetTally, type TouchOutcome } from '../src/engine/model/target-outcome';
import type { TaskInfo } from '../src/engine/model/task-info';
import { readTaskFile } from '../src/engine/task-file/task-file';
import { type PageTarget, preciseNow, type RepetitionTiming, RunFailure, runTask, stopRun } from './headless-host';
import { createHeadlessVision } from './headless-vision';
import { agentOf, type DocumentAgent, type PageAgent, preparePageAgent } from './page-agent';
import { type RunEnd, type RunReport, summarize, type TaskReport } from './report';
import { selectTasks } from './task-select';

export { TaskFileError } from '../src/engine/task-file/task-file';
export type { RepetitionTiming } from './headless-host';
export { RunFailure } from './headless-host';
export { headlessAgentSource } from './page-agent';
export type { RunEnd, RunReport, TaskReport, TimingSummary } from './report';

/** The page cannot be automated: the agent is not in it (a page that replaced it, or not injected). */
export class NotAutomatableError extends RunFailure {
  override name = 'NotAutomatableError';
}

/**
 * Makes every document the page loads from now on automatable: the agent runs before the page's own
 * scripts. Call it before `page.goto`.
 */
export async function preparePage(page: Page): Promise<void> {
  await preparePageAgent(page);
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
  /**
   * Ends the play early: the run in progress is stopped as the panel's stop does, and the report says why
   * (`signal.reason`'s message). A reason that is a `RunFailure` counts as the task's failure (a time
   * bound); any other reason ends the play as stopped.
   */
  signal?: AbortSignal;
  /** The image matcher's built worker, for tasks that look for a picture; the one beside the runner by default. */
  visionWorkerUrl?: URL;
}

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

/** How long a page that left its document may take until the agent is in the next one. */
const NEXT_DOCUMENT_MS = 30_000;

/** The page was closed, or its browser: nothing more can be played on it. */
function pageGone(error: unknown): boolean {
  return /has been closed|Session closed|Target closed|Target crashed|Not attached/i.test(
    error instanceof Error ? error.message : String(error),
  );
}

/** The call failed because the page's document went away: it navigated, or was reloaded. */
function leftDocument(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /navigated or closed|Execution context was destroyed|Cannot find context with specified id|Could not find object with given id|Inspected target navigated/.test(
    text,
  );
}

/** The request handed to the agent object of the current document, by value, and its answer. */
async function callAgent<R extends HeadlessRequest>(
  session: CDPSession,
  agent: DocumentAgent,
  request: R,
): Promise<HeadlessAnswers[R['type']]> {
  const answer = await session.send('Runtime.callFunctionOn', {
    objectId: agent.objectId,
    // The agent object is frozen: `this.handle` is the agent's own, whatever the page has done to its window.
    functionDeclaration: 'function (request) { return this.handle(request); }',
    arguments: [{ value: request }],
    awaitPromise: true,
    returnByValue: true,
  });
  if (answer.exceptionDetails) throw refusal(answer.exceptionDetails);
  return answer.result.value;
}

/** Ids of the requests the runner hands the agents of this process. */
let requestIds = 0;

/** A perform request for one repetition of `action`. */
function performRequest(action: ActionInfo, randomize: boolean): PerformRequest {
  return { type: 'perform', id: ++requestIds, fingers: planGesture(action), randomize, ...planAnchors(action) };
}

/**
 * How plans reach the page's agent. In Chromium over the page's own DevTools session: each action's
 * repetitions go over in one call and the agent plays them on the page's clock, reporting each through a
 * binding, so no gesture waits for a round trip. Elsewhere one gesture at a time through Playwright.
 */
function pageTarget(agent: PageAgent): PageTarget & { close(): void } {
  const { session } = agent;
  // A play given up on a page that no longer answers still ends its run, so the next play can start.
  let giveUp: (error: Error) => void = () => {};
  const givenUp = new Promise<never>((_, reject) => {
    giveUp = reject;
  });
  givenUp.catch(() => {});
  const unlessGivenUp = <T>(work: Promise<T>): Promise<T> => Promise.race([work, givenUp]);
  const closed = new RunFailure('the play was given up before the page answered');
  if (!session) {
    return {
      close: () => giveUp(closed),
      perform: async (action, options) => {
        if (!(await agent.next(NEXT_DOCUMENT_MS))) throw new NotAutomatableError('the page has no input agent');
        const request = performRequest(action, options.randomize);
        const outcome = await unlessGivenUp(
          Promise.resolve(agent.handle?.evaluate((handed, r) => (handed as HeadlessAgent).handle(r), request)),
        );
        return readTouchOutcome(outcome);
      },
    };
  }
  /** The agent of the current document, waiting for the next one's when the page is between documents. */
  const current = async (): Promise<DocumentAgent> => {
    if (!(await agent.next(NEXT_DOCUMENT_MS))) {
      throw new NotAutomatableError(`the page's document had no input agent within ${NEXT_DOCUMENT_MS / 1000} s`);
    }
    return agent.current as DocumentAgent;
  };
  const listening = new Map<number, (progress: NonNullable<ReturnType<typeof readProgress>>) => void>();
  const playing = new Map<number, number>();
  const heard = (event: { name: string; payload: string; executionContextId: number }) => {
    if (event.name !== agent.config.report) return;
    const progress = readProgress(event.payload);
    // Only the agent's own document calls are its: the binding is off every window before the page's scripts.
    if (progress && playing.get(progress.id) === event.executionContextId) listening.get(progress.id)?.(progress);
  };
  session.on('Runtime.bindingCalled', heard);
  let scheduleId = 0;
  return {
    // The page's session outlives the play (it holds the page's agents); this play's listener does not.
    close: () => {
      session.off('Runtime.bindingCalled', heard);
      giveUp(closed);
    },
    perform: async (action, options) => {
      const request = performRequest(action, options.randomize);
      return readTouchOutcome(await unlessGivenUp((async () => callAgent(session, await current(), request))()));
    },
    schedule: (action, options, plan) => {
      const fingers = planGesture(action);
      const anchors = planAnchors(action);
      let cancelled = false;
      let id = 0;
      let on: DocumentAgent | null = null;
      /** Repetitions ended, over every document the schedule played on. */
      let performed = 0;
      let lastLift = Number.NaN;
      /** A repetition whose fingers went down and whose lift was not told (yet). */
      let touching: number | null = null;
      /** Plays the rest of the schedule on the page's current document; resolves with how many it played. */
      const playRest = async (continues: boolean): Promise<number> => {
        const doc = await current();
        on = doc;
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
            touching = null;
          } else touching = first + repetition;
          plan.progress(first + repetition, phase, at, outcome);
        });
        playing.set(id, doc.contextId);
        const listener = id;
        const rest = plan.delays.slice(first);
        try {
          const request: ScheduleRequest = {
            type: 'schedule',
            id,
            fingers,
            randomize: options.randomize,
            delays: rest,
            continues,
            ...anchors,
          };
          const played: unknown = await callAgent(session, doc, request);
          if (!Number.isSafeInteger(played)) throw new Error('the page gave no count of repetitions');
          // Only the runner cancels a schedule: one that ended early was cut short by the page.
          if (!cancelled && (played as number) < rest.length) {
            throw new RunFailure(`the page ended the schedule after ${played} of ${rest.length} repetitions`);
          }
          return first + (played as number);
        } finally {
          listening.delete(listener);
          playing.delete(listener);
        }
      };
      const done = unlessGivenUp(
        (async () => {
          let continues = plan.continues;
          for (;;) {
            try {
              return await playRest(continues);
            } catch (error) {
              if (error instanceof RunFailure) throw error;
              if (pageGone(error)) throw new RunFailure(`the page was closed during the run`);
              // A tap that follows a link: as on a phone, the rest of the taps land on the next page.
              if (cancelled || !leftDocument(error)) throw error;
              // The touch that took the page away happened, as on a phone: it lifts with its document and is
              // not played again on the next one.
              if (touching !== null) {
                lastLift = preciseNow();
                performed = touching + 1;
                plan.progress(touching, 'end', lastLift);
                touching = null;
              }
              const left = on;
              if (agent.current === left) agent.current = null;
              if (!(await agent.next(NEXT_DOCUMENT_MS, left))) {
                if (cancelled) return performed;
                throw new NotAutomatableError(
                  `the page's next document had no input agent within ${NEXT_DOCUMENT_MS / 1000} s`,
                );
              }
              if (cancelled) return performed;
              if (performed > 0) await sleepUntil(lastLift + plan.delays[performed - 1]);
              if (cancelled || performed >= plan.delays.length) return performed;
              continues = false;
            }
          }
        })(),
      );
      return {
        done,
        cancel: () => {
          cancelled = true;
          if (on) callAgent(session, on, { type: 'cancel', id }).catch(() => {});
        },
      };
    },
  };
}

function sleepUntil(epochMs: number): Promise<void> {
  const ms = epochMs - preciseNow();
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/**
 * Where a target's element puts the finger on the page now, as the agent finds it at a touch (without
 * scrolling); null when it is not there. The page must have been prepared and loaded.
 */
export async function findTarget(page: Page, target: unknown): Promise<unknown> {
  const agent = await agentOf(page);
  if (!agent || !(await agent.next(5_000))) throw new NotAutomatableError('the page has no input agent');
  // The agent reads the target as it reads a perform's, and refuses one that is no target.
  const request: FindRequest = { type: 'find', id: ++requestIds, target: target as TargetPlan };
  if (agent.session && agent.current) return callAgent(agent.session, agent.current, request);
  return agent.handle?.evaluate((handed, r) => (handed as HeadlessAgent).handle(r), request);
}

/** How long a run stopped from outside may take to wind down before its report is given without waiting. */
const WIND_DOWN_MS = 2_000;

/** Why an aborted play ended, and whether that is the task's failure. */
function abortReason(signal: AbortSignal): { ended: RunEnd; reason: string; failure: boolean } {
  const reason = signal.reason;
  const text = reason instanceof Error ? reason.message : String(reason ?? 'stopped');
  return reason instanceof RunFailure
    ? { ended: 'timed out', reason: text, failure: true }
    : { ended: 'stopped', reason: text, failure: false };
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
  const { signal } = options;
  let prepared = agentOf(page);
  if (!prepared) {
    prepared = preparePageAgent(page);
    await prepared;
    await page.reload();
  }
  const agent = await prepared;
  if (!(await agent.next(5_000))) throw new NotAutomatableError('the page could not be given the input agent');
  const reports: TaskReport[] = [];
  let ended: RunEnd = 'completed';
  let reason: string | null = null;
  const target = pageTarget(agent);
  // The page's frames and a matcher only for tasks that look for a picture: others start no worker.
  const pictured = list.some((t) => t.actionList.some((a) => a.image?.enabled || a.check?.isImage));
  const vision = pictured ? createHeadlessVision(page, { workerUrl: options.visionWorkerUrl }) : null;
  if (vision) target.vision = vision;
  try {
    for (const [i, task] of list.entries()) {
      if (signal?.aborted) break;
      const started = preciseNow();
      const timings: RepetitionTiming[] = [];
      let failure: string | null = null;
      let targets: TargetTally | null = null;
      const run = runTask(task, target, {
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
      let detach = () => {};
      /** Resolves once the signal has stopped the run and it wound down, or its wind-down time ran out. */
      const aborted = new Promise<'aborted'>((resolve) => {
        if (!signal) return;
        const stop = () => {
          void stopRun().catch(() => {});
          const late = setTimeout(() => resolve('aborted'), WIND_DOWN_MS);
          void run
            .then(
              () => {},
              () => {},
            )
            .finally(() => {
              clearTimeout(late);
              resolve('aborted');
            });
        };
        if (signal.aborted) stop();
        else {
          signal.addEventListener('abort', stop, { once: true });
          detach = () => signal.removeEventListener('abort', stop);
        }
      });
      try {
        const got = await Promise.race([run, aborted]).finally(() => detach());
        if (got !== 'aborted' && got.length !== timings.length)
          throw new Error('the run reported its repetitions twice');
      } catch (error) {
        if (!(error instanceof RunFailure)) {
          if (!signal?.aborted && !pageGone(error)) throw error;
          if (!signal?.aborted) failure = 'the page was closed during the run';
        } else failure = error.message;
      }
      if (signal?.aborted) {
        const why = abortReason(signal);
        ended = why.ended;
        reason = why.reason;
        if (why.failure) failure = why.reason;
      } else if (failure !== null) {
        ended = 'failed';
        reason = failure;
      }
      // A copy: a run left to wind down may still note a repetition.
      reports.push(summarize(task, started, [...timings], failure, targets));
      if (ended !== 'completed') break;
    }
  } finally {
    target.close();
    vision?.frames.close();
    vision?.matcher.dispose();
  }
  return { tasks: reports, ok: ended === 'completed', ended, reason };
}
