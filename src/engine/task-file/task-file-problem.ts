// What is wrong with a task file, as data: a code, where in the file, and the values the text needs. The
// command line prints the English texts below; the app shows the same codes in the user's language.

/** The English texts; the app's tables hold these keys in every language. `{name}` takes a parameter. */
export const FILE_PROBLEM_TEXTS = {
  file_missing: 'missing; expected {what}',
  file_expected: 'expected {what}, got {got}',
  file_not_text: 'not a text',
  file_too_large: 'the file is {size} MB; a task file is at most {max} MB',
  file_write_too_large: 'the file would be {size} MB; a task file is at most {max} MB',
  file_not_json: 'not JSON: {detail}',
  file_not_json_unread: 'not JSON: {detail}',
  file_later_version: 'this file is of version {version}; this Tapweaver reads versions {reads}',
  file_too_many_actions: 'expected at most {max} actions',
  file_too_many_tasks: 'expected at most {max} tasks',
  file_no_tasks: 'expected at least one task',
  file_same_key: 'the same key as {first}',
  file_swipe_ends: 'a swipe needs startXp, startYp, endXp and endYp',
  file_record_no_points: 'a recorded gesture needs a stroke with points',
  file_lifts_before_touch: 'the finger lifts before it touches',
  file_too_many_strokes: 'a gesture has at most {max} strokes, this one {count}',
  file_too_many_points: 'a gesture has at most {max} points, this one {count}',
  file_gesture_too_long: 'the strokes of a gesture span at most {max} ms, these {span} ms',
  file_task_refused: 'task {index} ("{name}"): {problem}',
  file_more: '(and {count} more)',
  file_webdriver_too_long:
    'the WebDriver actions would take {count} steps; at most {max} are exported (try fewer passes)',
  file_invalid: '{detail}',
  // What a value should be, and what came instead.
  file_w_int_range: 'an integer from {min} to {max}',
  file_w_int64: 'an integer that is exact in 64 bits (up to ±9007199254740991, or -9223372036854775808)',
  file_w_time: 'a time in ms (an integer, -1 or more)',
  file_w_fraction: 'a number from 0 to 1 (a fraction of the screen)',
  file_w_text: 'a text of at most {max} characters',
  file_w_name: 'a name of at most {max} characters',
  file_w_package: 'a package name of at most {max} characters',
  file_w_task_key: 'a task key of at most {max} characters',
  file_w_key: 'a key (a text of 1 to {max} characters)',
  file_w_one_of: 'one of {values}',
  file_w_passes: 'a number of passes (an integer, 0 or more)',
  file_w_seconds: 'a run time in seconds (an integer, 0 or more)',
  file_w_index: 'an index (an integer, 0 or more)',
  file_w_loop_count: '-1 (without end) or an integer from 0 to {max}',
  file_w_points: 'a list of points',
  file_w_strokes: 'a list of strokes',
  file_w_actions: 'a list of actions',
  file_w_tasks: 'a list of tasks',
  file_w_stop: 'a stop condition (an object)',
  file_w_icon: 'an icon (an object)',
  file_w_point: 'a point (an object with x and y)',
  file_w_stroke: 'a stroke (an object)',
  file_w_swipe_ends: 'the ends of a swipe (an object)',
  file_w_action: 'an action (an object)',
  file_w_task: 'a task (an object)',
  file_w_task_file: 'a task file (a JSON object)',
  file_w_object: 'an object',
  file_w_boolean: 'true or false',
  file_w_finite: 'a finite number',
  file_w_format: '"{format}" (a Tapweaver task file)',
  file_w_value: '{value}',
  file_w_target: 'an element target (an object)',
  file_w_check: 'a check (an object)',
  file_w_image: 'a picture target (an object)',
  file_target_and_image: 'an action finds an element or a picture, not both: turn one of them off',
  file_g_nothing: 'nothing',
  file_g_list: 'a list',
  file_g_object: 'an object',
  file_g_unsafe: '{digits}, which a 64-bit reader would not keep exact',
} as const;

export type FileTextKey = keyof typeof FILE_PROBLEM_TEXTS;
type Code<P extends string> = FileTextKey extends infer K
  ? K extends `file_${P}${infer C}`
    ? `${P}${C}`
    : never
  : never;
/** A problem or part of one: a text's code without its "file_" prefix. */
export type PhraseCode = Code<''>;

export type PhraseParam = string | number | Phrase;
export interface Phrase {
  code: PhraseCode;
  params?: Readonly<Record<string, PhraseParam>>;
}

/** One problem of a file: where ("tasks[0].actions[3].delay", "" for the whole file) and what. */
export interface FileProblem extends Phrase {
  path: string;
}

export const phrase = (code: PhraseCode, params?: Record<string, PhraseParam>): Phrase =>
  params === undefined ? { code } : { code, params };

/** Looks a text up by its key: the English table, or the app's translation in the user's language. */
export type FileTextLookup = (key: FileTextKey) => string;

export const englishFileTexts: FileTextLookup = (key) => FILE_PROBLEM_TEXTS[key];

export function phraseText(p: Phrase, lookup: FileTextLookup = englishFileTexts): string {
  const template = lookup(`file_${p.code}` as FileTextKey);
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = p.params?.[name];
    if (value === undefined) return whole;
    return typeof value === 'object' ? phraseText(value, lookup) : String(value);
  });
}

/** "tasks[0].delay: expected …", or the problem alone for the whole file. */
export function problemText(p: FileProblem, lookup: FileTextLookup = englishFileTexts): string {
  const text = phraseText(p, lookup);
  return p.path === '' ? text : `${p.path}: ${text}`;
}

/** Refusals list this many problems, then how many more there were. */
export const SHOWN_PROBLEMS = 3;

/** The problems as lines: the first few, then how many more. */
export function problemLines(problems: readonly FileProblem[], lookup: FileTextLookup = englishFileTexts): string[] {
  const lines = problems.slice(0, SHOWN_PROBLEMS).map((p) => problemText(p, lookup));
  const more = problems.length - SHOWN_PROBLEMS;
  if (more > 0) lines.push(phraseText(phrase('more', { count: more }), lookup));
  return lines;
}
