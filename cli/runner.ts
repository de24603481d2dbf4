// `tapweaver/runner`: play tasks made in Tapweaver, or written in code, on a Playwright page.
//   import { playTasks } from 'tapweaver/runner';
//   const report = await playTasks(page, readFileSync('tasks.json', 'utf8'), { task: 'Login' });
export type { ActionInfo } from '../src/engine/model/action-info';
export type { ActionMiss, TargetTally, TouchOutcome } from '../src/engine/model/target-outcome';
export type { TaskInfo } from '../src/engine/model/task-info';
export { readTaskFile, TaskFileError, writeTaskFile } from '../src/engine/task-file/task-file';
export type { Viewport } from '../src/engine/task-file/webdriver-actions';
export { DEFAULT_VIEWPORT, parseViewport, toWebDriverActions } from '../src/engine/task-file/webdriver-actions';
export {
  type BrowserOptions,
  BrowserUnavailableError,
  findChromium,
  httpStatusWords,
  openBrowser,
  openPhonePage,
  openUrl,
  PageOpenError,
} from './browser';
export type { RepetitionTiming } from './headless-host';
export { RunFailure, TargetFailure } from './headless-host';
export { headlessAgentSource, NotAutomatableError, type PlayOptions, playTasks, preparePage } from './play-tasks';
export { type RunEnd, type RunReport, type TaskReport, type TimingSummary, toJUnit } from './report';
export {
  type CheckOptions,
  type Find,
  type Finger,
  gesture,
  type RepeatOptions,
  type ScreenPoint,
  type SwipeOptions,
  swipe,
  type TapOptions,
  type TargetOptions,
  type TaskOptions,
  tap,
  task,
} from './task-builder';
export { selectTasks, UnknownTaskError } from './task-select';
