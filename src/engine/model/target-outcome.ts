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
  /** A picture target's best match, 0..1, found or not. */
  score?: number;
  /** Where the picture was found: its centre, screen fractions. */
  at?: { x: number; y: number };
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
  /** An action that looks for a picture: the best score of its misses and failed checks. */
  score?: number;
}

/** How an action's picture went over a run: looks, finds, and the scores that tell how close it came. */
export interface PictureTally {
  actionIndex: number;
  type: TaskActionType;
  /** The picture's size, frame pixels. */
  width: number;
  height: number;
  looked: number;
  found: number;
  /** The lowest score of the looks that found it; null when none did. */
  lowestFound: number | null;
  /** The best score of the looks that did not; null when all did. */
  bestMissed: number | null;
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
  /** The lowest best match of any picture looked for, 0..1; absent when none was. */
  imageScoreMin?: number;
  /** In task order; each action that looked for a picture. */
  pictures?: PictureTally[];
  /** In task order; only actions with something other than found and passed. */
  actions: ActionMiss[];
}

export function emptyTally(): TargetTally {
  return { found: 0, fellBack: 0, skipped: 0, missed: 0, scrolled: 0, checksPassed: 0, checksFailed: 0, actions: [] };
}

function isFraction(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value <= 1;
}

/** The outcome a reply carried, read field by field: anything else is no outcome. */
export function readTouchOutcome(value: unknown): TouchOutcome | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { target, scrolled, check, score, at } = value as Record<string, unknown>;
  const outcome: TouchOutcome = {};
  if (TARGET_OUTCOMES.includes(target as TargetOutcome)) outcome.target = target as TargetOutcome;
  if (scrolled === true) outcome.scrolled = true;
  if (check === 'passed' || check === 'failed') outcome.check = check;
  if (isFraction(score)) outcome.score = score;
  if (typeof at === 'object' && at !== null) {
    const { x, y } = at as Record<string, unknown>;
    if (isFraction(x) && isFraction(y)) outcome.at = { x, y };
  }
  return Object.keys(outcome).length > 0 ? outcome : undefined;
}

/** The outcome as a JSON map, for the host's replies. */
export function touchOutcomeJson(outcome: TouchOutcome): JsonMap {
  const { at, ...rest } = outcome;
  return at ? { ...rest, at: { x: at.x, y: at.y } } : { ...rest };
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
  if (outcome.score !== undefined) notePicture(tally, actionIndex, action, outcome, outcome.score);
  const bad = (outcome.target !== undefined && outcome.target !== 'found') || outcome.check === 'failed';
  if (!bad) return;
  let entry = tally.actions.find((a) => a.actionIndex === actionIndex);
  if (!entry) {
    const target = action.target;
    const picture = pictureOf(action);
    entry = {
      actionIndex,
      type: action.type,
      role: target?.role ?? null,
      name: target?.name ?? null,
      words: target ? targetWords(target) : picture ? `picture ${picture.width}x${picture.height}` : 'no element',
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
  if (outcome.score !== undefined) entry.score = Math.max(entry.score ?? 0, outcome.score);
}

/** The template an action looks for: its picture target's, or its picture check's. */
function pictureOf(action: ActionInfo): { width: number; height: number } | null {
  if (action.image?.enabled) return action.image.template;
  return action.check?.isImage ? action.check.image : null;
}

/** Whether the look found the picture: the target was found, or an appearing picture's check held. */
function pictureFound(action: ActionInfo, outcome: TouchOutcome): boolean {
  if (action.image?.enabled) return outcome.target === 'found';
  return action.check?.kind === 'imageAppears' ? outcome.check === 'passed' : outcome.check === 'failed';
}

function notePicture(
  tally: TargetTally,
  actionIndex: number,
  action: ActionInfo,
  outcome: TouchOutcome,
  score: number,
) {
  tally.imageScoreMin = Math.min(tally.imageScoreMin ?? 1, score);
  const size = pictureOf(action) ?? { width: 0, height: 0 };
  tally.pictures ??= [];
  let entry = tally.pictures.find((p) => p.actionIndex === actionIndex);
  if (!entry) {
    entry = {
      actionIndex,
      type: action.type,
      width: size.width,
      height: size.height,
      looked: 0,
      found: 0,
      lowestFound: null,
      bestMissed: null,
    };
    tally.pictures.push(entry);
    tally.pictures.sort((a, b) => a.actionIndex - b.actionIndex);
  }
  entry.looked++;
  if (pictureFound(action, outcome)) {
    entry.found++;
    entry.lowestFound = Math.min(entry.lowestFound ?? 1, score);
  } else entry.bestMissed = Math.max(entry.bestMissed ?? 0, score);
}
