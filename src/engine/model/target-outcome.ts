import type { JsonMap } from '../channel/codec';
import type { ActionInfo } from './action-info';
import { targetWords } from './action-target';
import type { TaskActionType } from './enums';

export const TARGET_OUTCOMES = ['found', 'fellBack', 'skipped', 'missed'] as const;
/** How one touch's target went: found; not found and the stored point tapped; not found and nothing tapped. */
export type TargetOutcome = (typeof TARGET_OUTCOMES)[number];

/** One repetition's outcome as the page reports it; only what the action had. */
export interface TouchOutcome {
  target?: TargetOutcome;
  /** The page was scrolled to bring the element into view. */
  scrolled?: boolean;
  check?: 'passed' | 'failed';
}

/** An action that did not simply find its element: what happened to it, how often. */
export interface ActionMiss {
  /** The action's place in the task (from 0), its type and its element. */
  actionIndex: number;
  type: TaskActionType;
  role: string | null;
  name: string | null;
  /** The element in words, for reports: `Button “Buy 3”`. */
  words: string;
  fellBack: number;
  skipped: number;
  missed: number;
  checksFailed: number;
}

/** What a run's targets and checks did: counts over every repetition, and each action that missed. */
export interface TargetTally {
  found: number;
  fellBack: number;
  skipped: number;
  missed: number;
  scrolled: number;
  checksPassed: number;
  checksFailed: number;
  /** In task order; only actions with something other than found and passed. */
  actions: ActionMiss[];
}

export function emptyTally(): TargetTally {
  return { found: 0, fellBack: 0, skipped: 0, missed: 0, scrolled: 0, checksPassed: 0, checksFailed: 0, actions: [] };
}

/** The outcome a reply carried, read field by field: anything else is no outcome. */
export function readTouchOutcome(value: unknown): TouchOutcome | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { target, scrolled, check } = value as Record<string, unknown>;
  const outcome: TouchOutcome = {};
  if (TARGET_OUTCOMES.includes(target as TargetOutcome)) outcome.target = target as TargetOutcome;
  if (scrolled === true) outcome.scrolled = true;
  if (check === 'passed' || check === 'failed') outcome.check = check;
  return Object.keys(outcome).length > 0 ? outcome : undefined;
}

/** The outcome as a JSON map, for the host's replies. */
export function touchOutcomeJson(outcome: TouchOutcome): JsonMap {
  return { ...outcome };
}

/** Whether the outcome stops the run, and why. */
export function failureOf(outcome: TouchOutcome | undefined): 'targetMissing' | 'checkFailed' | null {
  if (outcome?.target === 'missed') return 'targetMissing';
  if (outcome?.check === 'failed') return 'checkFailed';
  return null;
}

/** Adds one repetition's outcome to the tally. */
export function noteOutcome(tally: TargetTally, actionIndex: number, action: ActionInfo, outcome: TouchOutcome): void {
  if (outcome.target) tally[outcome.target]++;
  if (outcome.scrolled) tally.scrolled++;
  if (outcome.check === 'passed') tally.checksPassed++;
  if (outcome.check === 'failed') tally.checksFailed++;
  const bad = (outcome.target !== undefined && outcome.target !== 'found') || outcome.check === 'failed';
  if (!bad) return;
  let entry = tally.actions.find((a) => a.actionIndex === actionIndex);
  if (!entry) {
    const target = action.target;
    entry = {
      actionIndex,
      type: action.type,
      role: target?.role ?? null,
      name: target?.name ?? null,
      words: target ? targetWords(target) : 'no element',
      fellBack: 0,
      skipped: 0,
      missed: 0,
      checksFailed: 0,
    };
    tally.actions.push(entry);
    tally.actions.sort((a, b) => a.actionIndex - b.actionIndex);
  }
  if (outcome.target === 'fellBack') entry.fellBack++;
  if (outcome.target === 'skipped') entry.skipped++;
  if (outcome.target === 'missed') entry.missed++;
  if (outcome.check === 'failed') entry.checksFailed++;
}
