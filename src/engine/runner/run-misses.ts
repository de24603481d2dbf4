// What a run's targets and checks did, in words for the end notice and the run history: "2 taps found
// nothing", "1 check failed", with the elements named.
import { targetText } from '../extensions/target-words';
import type { TrKey } from '../translation/base-translation';
import { tr } from '../translation/translate';

/** The counts a run keeps of its targets and checks (the runner's tally has these and more). */
export interface MissCounts {
  missed: number;
  fellBack: number;
  skipped: number;
  checksFailed: number;
  actions: readonly {
    actionIndex: number;
    role: string | null;
    name: string | null;
    missed: number;
    checksFailed: number;
    fellBack: number;
    skipped: number;
    /** An action that looks for a picture: the best score of its misses. */
    score?: number;
  }[];
  pictures?: readonly PictureCounts[];
}

/** How an action's picture went: looks, finds, the lowest score found and the best missed. */
export interface PictureCounts {
  actionIndex: number;
  looked: number;
  found: number;
  lowestFound: number | null;
  bestMissed: number | null;
}

/** A similarity as the reports show it: two decimals. */
export function scoreText(score: number): string {
  return score.toFixed(2);
}

/** "picture found (0.93)", or "picture not found (best 0.41)" when any look did not find it. */
export function pictureWords(p: PictureCounts): string {
  return p.bestMissed !== null
    ? tr('image_missed_score').replace('{score}', scoreText(p.bestMissed))
    : tr('image_found_score').replace('{score}', scoreText(p.lowestFound ?? 0));
}

/** Each picture action by its number: "#1 picture found (0.93), #3 picture not found (best 0.41)"; null for none. */
export function picturesText(t: MissCounts | null | undefined): string | null {
  const pictures = t?.pictures ?? [];
  if (pictures.length === 0) return null;
  return pictures.map((p) => `#${p.actionIndex + 1} ${pictureWords(p)}`).join(tr('list_separator'));
}

type MissWord = 'run_missed' | 'run_checks_failed' | 'run_fell_back' | 'run_skipped';

function count(n: number, what: MissWord): string {
  return tr((n === 1 ? `${what}_one` : what) as TrKey).replace('{n}', String(n));
}

/** "2 taps found nothing, 1 check failed"; null when every target was found and every check held. */
export function missesText(t: MissCounts | null | undefined): string | null {
  if (!t) return null;
  const parts: string[] = [];
  if (t.missed > 0) parts.push(count(t.missed, 'run_missed'));
  if (t.checksFailed > 0) parts.push(count(t.checksFailed, 'run_checks_failed'));
  if (t.fellBack > 0) parts.push(count(t.fellBack, 'run_fell_back'));
  if (t.skipped > 0) parts.push(count(t.skipped, 'run_skipped'));
  return parts.length === 0 ? null : parts.join(tr('list_separator'));
}

const MAX_NAMED = 3;

/** The elements that found nothing or whose check failed, in words: Button “Buy 3”, “Row 7”. */
export function failedNames(t: MissCounts): string {
  const failed = t.actions.filter((a) => a.missed > 0 || a.checksFailed > 0);
  // An action without an element (a check alone) goes by its number, as its marker shows it.
  const named = failed.slice(0, MAX_NAMED).map((a) => {
    if (a.role || a.name) return targetText({ role: a.role, name: a.name, locators: [] });
    if (a.score !== undefined)
      return tr('image_failed_name')
        .replace('{n}', String(a.actionIndex + 1))
        .replace('{score}', scoreText(a.score));
    return `#${a.actionIndex + 1}`;
  });
  const more = failed.length - named.length;
  return named.join(tr('list_separator')) + (more > 0 ? ` +${more}` : '');
}

/** The notice of a run that a missing target or a failed check ended. */
export function failedRunNotice(t: MissCounts | null | undefined): string | null {
  const what = missesText(t);
  if (!t || what === null) return null;
  const names = failedNames(t);
  return tr('run_failed_notice').replace('{what}', what).replace('{names}', names);
}
