// `tapweaver export`: tasks as WebDriver actions, each anchored action's point found on a page when given.
import { planAnchors } from '../device/touch/gesture-plan';
import { targetWords } from '../src/engine/model/action-target';
import type { TaskInfo } from '../src/engine/model/task-info';
import { toWebDriverActions, type Viewport } from '../src/engine/task-file/webdriver-actions';
import { positiveInt, readOptions, readTasks, UsageError, urlOption, viewportOption } from './arguments';
import { openBrowser, openPhonePage, openUrl } from './browser';
import { EXIT_FAILED, EXIT_OK } from './exit-codes';
import { findTarget, preparePage } from './play-tasks';
import type { Io } from './progress';

/** A target's element looked for on the export's page: its start point there, or why the stored one stays. */
type Placed = { x: number; y: number } | 'missing' | 'outside';

/**
 * Finds each anchored action's element on the page at `url`, opened on the export's screen, so the export
 * taps where the element is there; the agent finds it as it does at a touch, without scrolling.
 */
async function placeTargets(tasks: readonly TaskInfo[], url: URL, viewport: Viewport): Promise<Map<string, Placed>> {
  const placed = new Map<string, Placed>();
  const anchored = tasks.flatMap((t) => t.actionList).filter((a) => planAnchors(a).target);
  if (anchored.length === 0) return placed;
  const browser = await openBrowser();
  try {
    const page = await openPhonePage(browser, viewport);
    await preparePage(page);
    await openUrl(page, url.href);
    for (const action of anchored) {
      const found = await findTarget(page, planAnchors(action).target);
      const point = found as { x: number; y: number; outside: boolean } | null;
      placed.set(action.key, point === null ? 'missing' : point.outside ? 'outside' : { x: point.x, y: point.y });
    }
  } finally {
    await browser.close();
  }
  return placed;
}

export async function exportCommand(args: string[], io: Io): Promise<number> {
  const options = {
    format: { type: 'string' },
    task: { type: 'string', multiple: true },
    viewport: { type: 'string', default: '412x915@2.625' },
    passes: { type: 'string' },
    url: { type: 'string' },
  } as const;
  const { values, positionals } = readOptions(args, options);
  if (values.format !== 'webdriver-actions') {
    throw new UsageError(
      `--format: expected "webdriver-actions", got ${values.format ? `"${values.format}"` : 'nothing'}`,
    );
  }
  const viewport = viewportOption(values.viewport);
  const passes = positiveInt('passes', values.passes);
  const url = values.url === undefined ? null : urlOption('url', values.url);
  const tasks = readTasks(positionals[0], values.task);
  let placed = new Map<string, Placed>();
  if (url) {
    try {
      placed = await placeTargets(tasks, url, viewport);
    } catch (error) {
      io.err(`tapweaver: the page did not open: ${(error as Error).message.split('\n')[0]}\n`);
      return EXIT_FAILED;
    }
  }
  // Every anchored action says where its point came from: WebDriver plays points, not elements.
  const startPoints = new Map<string, { x: number; y: number }>();
  for (const task of tasks) {
    for (const [i, action] of task.actionList.entries()) {
      if (action.image?.enabled || action.check?.isImage) {
        const { width, height } = (action.image?.template ?? action.check?.image)!;
        const what = action.image?.enabled ? 'its stored point is used' : 'its check is left out';
        io.err(
          `tapweaver: "${task.name ?? task.key}" action ${i + 1} (${action.type} picture ${width}x${height}): WebDriver actions do not look at the screen, so the picture is not searched for; ${what}\n`,
        );
      }
      const target = planAnchors(action).target;
      if (!target) continue;
      const where = placed.get(action.key);
      const label = `"${task.name ?? task.key}" action ${i + 1} (${action.type} ${action.target ? targetWords(action.target) : ''})`;
      if (where && typeof where === 'object') {
        startPoints.set(action.key, where);
        const px = `${Math.round(where.x * viewport.width * viewport.scale)},${Math.round(where.y * viewport.height * viewport.scale)}`;
        io.err(`tapweaver: ${label}: found on the page, at ${px} px\n`);
      } else {
        const why =
          where === 'missing'
            ? 'not found on the page'
            : where === 'outside'
              ? 'found off the screen (WebDriver does not scroll to it)'
              : 'no page to find it on (give --url)';
        io.err(`tapweaver: ${label}: ${why}; its stored point is used\n`);
      }
    }
  }
  const exported = tasks.map((task) => {
    try {
      return { name: task.name, key: task.key, ...toWebDriverActions(task, { viewport, passes, startPoints }) };
    } catch (error) {
      throw new UsageError(`"${task.name ?? task.key}": ${(error as Error).message}`);
    }
  });
  // One task: the body WebDriver's Perform Actions takes as it is; several: one such body per task.
  const body = exported.length === 1 ? { actions: exported[0].actions } : { tasks: exported };
  io.out(`${JSON.stringify(body, null, 2)}\n`);
  return EXIT_OK;
}
