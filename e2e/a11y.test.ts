import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchChromium } from './support/browser';
import { checkLanguage, type LatinWord } from './support/language-check';
import { Sim, TAP_COUNTER } from './support/sim-driver';

// Every screen and dialog of the app, in both languages, checked by axe-core as the simulator shows them:
// the device page with its host drawing, the app's screens and the overlay dialogs (axe follows the frames).

interface Names {
  locale: string;
  agree: string;
  createTask: string;
  close: string;
  home: string;
  configs: string;
  settings: string;
  tutorial: string;
  language: string;
  rate: string;
  multiMode: string;
  startService: RegExp;
  permission: string;
  next: RegExp;
  howToUse: string;
  save: string;
  taskName: string;
  showStatus: string;
  taskMenu: RegExp;
  history: string;
  stoppedRun: RegExp;
}

const EN: Names = {
  locale: 'en-US',
  agree: 'Agree',
  createTask: 'Create Task',
  close: 'Close',
  home: 'Home',
  configs: 'Configs',
  settings: 'Settings',
  tutorial: 'Tutorial',
  language: 'Language',
  rate: 'Rate us',
  multiMode: 'Click + Swipe',
  startService: /Click to Start Service/,
  permission: 'Permission',
  next: /^(Next|Start Now)$/,
  howToUse: 'How to Use',
  save: 'Save',
  taskName: 'Morning taps',
  showStatus: 'Show progress while running',
  taskMenu: /^More for Morning taps$/,
  history: 'History',
  stoppedRun: /Stopped by you$/,
};

const ZH: Names = {
  locale: 'zh-CN',
  agree: '同意',
  createTask: '新建任务',
  close: '关闭',
  home: '首页',
  configs: '配置',
  settings: '设置',
  tutorial: '使用教程',
  language: '语言',
  rate: '评价',
  multiMode: '点击 + 滑动',
  startService: /点击开始服务/,
  permission: '权限',
  next: /^(下一步|立即开始)$/,
  howToUse: '如何使用',
  save: '保存',
  taskName: '早晨点击',
  showStatus: '运行时显示进度',
  taskMenu: /^早晨点击 的更多操作$/,
  history: '运行记录',
  stoppedRun: /由您停止$/,
};

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

const failures = resolve(import.meta.dirname, '../test-results/e2e');
const seen: string[] = [];

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

const KEPT_IMPACTS = new Set(['moderate', 'serious', 'critical']);

/** Runs axe over the whole page, frames included, and keeps the moderate, serious and critical findings. */
async function scanPage(sim: Sim, screen: string, found: Finding[], locale: string): Promise<void> {
  // Transitions are off (reduced motion); a short wait lets a dialog's first frame land.
  await sim.page.waitForTimeout(300);
  // The sample apps stand in for other makers' apps the tasks run over; they are not Tapweaver's screens.
  const results = await new AxeBuilder({ page: sim.page })
    .exclude('iframe[data-app-frame]:not([data-engine])')
    .analyze();
  seen.push(screen);
  // A11Y_DUMP=dir keeps axe's full answer for each screen, for looking into a finding.
  const dump = process.env.A11Y_DUMP;
  if (dump) {
    mkdirSync(dump, { recursive: true });
    const file = `${locale}-${screen.replace(/[^a-z0-9]+/gi, '-')}.json`;
    writeFileSync(resolve(dump, file), JSON.stringify(results.violations, null, 2));
  }
  for (const v of results.violations) {
    if (!v.impact || !KEPT_IMPACTS.has(v.impact)) continue;
    found.push({
      screen,
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.slice(0, 6).map((n) => n.target.join(' >>> ')),
      summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
    });
  }
}

async function walk(names: Names): Promise<{ found: Finding[]; latin: LatinWord[] }> {
  const found: Finding[] = [];
  const latin: LatinWord[] = [];
  seen.length = 0;
  const scan = async (sim: Sim, screen: string, into: Finding[]) => {
    await scanPage(sim, screen, into, names.locale);
    // A screen shown in Chinese holds no English beside names, numbers and units.
    if (names.locale === 'zh-CN') await checkLanguage(sim, screen, latin, [names.taskName]);
  };
  const sim = Sim.create(browser, inject('baseUrl'), { locale: names.locale });
  try {
    await sim.open();
    const app = () => sim.appScreen();
    const dialog = () => sim.dialogScreen();
    await app().getByRole('button', { name: names.agree, exact: true }).waitFor();
    await scan(sim, 'privacy notice', found);

    await sim.grant('accessibility').grant('battery');
    await app().getByRole('button', { name: names.agree, exact: true }).click();
    await app().getByRole('heading', { name: names.createTask, exact: true }).waitFor();
    await scan(sim, 'create-task sheet', found);
    await app().getByRole('button', { name: names.close, exact: true }).first().click();
    await scan(sim, 'home tab', found);

    await app().getByRole('button', { name: names.tutorial, exact: true }).click();
    await app().getByRole('heading', { name: names.tutorial, exact: true }).waitFor();
    await scan(sim, 'tutorial page', found);
    await app().getByRole('button', { name: names.close, exact: true }).first().click();

    await app().getByRole('button', { name: names.settings, exact: true }).click();
    await scan(sim, 'settings tab', found);
    await app()
      .getByRole('button', { name: new RegExp(`^${names.language}`) })
      .click();
    await app().getByRole('dialog').waitFor();
    await scan(sim, 'language chooser', found);
    await sim.page.keyboard.press('Escape');
    await app().getByRole('dialog').waitFor({ state: 'detached' });

    await app().getByRole('button', { name: names.configs, exact: true }).click();
    await scan(sim, 'configs tab, empty', found);

    // A task on the panel over an app, with a marker, then the overlay dialogs it opens.
    await app().getByRole('button', { name: names.home, exact: true }).click();
    await sim.page.locator('[data-nav="home"]').waitFor();
    await sim.openTapweaver();
    await app().getByRole('button', { name: names.home, exact: true }).click();
    // The driver's own task creation reads the English screens; this one reads either language.
    await app().getByRole('button', { name: names.startService }).click();
    await app().getByRole('heading', { name: names.createTask, exact: true }).waitFor();
    await app().getByText(names.multiMode, { exact: true }).click();
    await app().getByRole('button', { name: names.next }).click();
    const offer = app().getByRole('heading', { name: names.howToUse, exact: true });
    const panel = sim.page.locator('[data-panel][data-open]');
    await Promise.race([offer.waitFor(), panel.waitFor({ state: 'attached' })]);
    if (await offer.isVisible()) {
      await scan(sim, 'tutorial offer', found);
      await app().getByRole('button', { name: names.close, exact: true }).first().click();
    }
    await panel.waitFor({ state: 'attached' });
    await sim.openApp(TAP_COUNTER).tapPanel('newPointClick').expectMarkers(1);
    // A focused marker says where it is.
    await sim.page.locator('[data-marker-number="1"] [data-marker-part]').first().focus();
    await sim.page.locator('[data-markers] [role="status"]').filter({ hasText: /\d/ }).waitFor({ state: 'attached' });
    await scan(sim, 'panel and marker over an app', found);
    await sim.tapMarker(1);
    await dialog().getByRole('dialog').waitFor();
    await scan(sim, 'action editor', found);
    await dialog().getByRole('button', { name: names.save, exact: true }).click();
    await sim.expectDialogClosed();

    // A task never stored is named in the save dialog first; its details open next.
    await sim.tapPanel('settingClick');
    await dialog().getByRole('textbox').first().waitFor();
    await scan(sim, 'save dialog', found);
    await dialog().getByRole('textbox').first().fill(names.taskName);
    await dialog().getByRole('button', { name: names.save, exact: true }).click();
    await dialog().getByRole('tablist').waitFor();
    await scan(sim, 'task details', found);
    const status = dialog().getByRole('switch', { name: names.showStatus, exact: true });
    await status.click();
    await status.and(dialog().locator(':checked')).waitFor();
    await dialog().getByRole('button', { name: names.close, exact: true }).last().click();
    await sim.expectDialogClosed();

    // A run with its status chip on the screen, stopped by hand.
    await sim.tapPanel('playClick').expectPanelRunning(true);
    await sim.page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-status-chip]')?.style.opacity === '1',
    );
    await scan(sim, 'running task with its status chip', found);
    await sim.tapPanel('playClick').expectPanelRunning(false);

    await sim.tapPanel('closeClick').expectPanelClosed();
    await sim.openTapweaver();
    // After a task was used the app asks for a rating by itself; otherwise the settings tab opens it.
    const rating = app().getByRole('dialog');
    const offered = await rating.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    );
    if (!offered) {
      await app().getByRole('button', { name: names.settings, exact: true }).click();
      await app().getByRole('button', { name: names.rate, exact: true }).click();
      await rating.waitFor();
    }
    await scan(sim, 'rating', found);
    await rating.getByRole('button', { name: names.close, exact: true }).click();
    await rating.waitFor({ state: 'detached' });

    await app().getByRole('button', { name: names.configs, exact: true }).click();
    await app().getByRole('article', { name: names.taskName, exact: true }).waitFor();
    await scan(sim, 'configs tab with a task', found);

    // The task's history, and the timing report of its run.
    await sim.savedTask(names.taskName).getByRole('button', { name: names.taskMenu }).click();
    await app().getByRole('menuitem', { name: names.history, exact: true }).click();
    await app().getByRole('button', { name: names.stoppedRun }).waitFor();
    await scan(sim, 'history', found);
    await app().getByRole('button', { name: names.stoppedRun }).click();
    await app().locator('[data-timing-chart] canvas').first().waitFor();
    await scan(sim, 'timing report', found);
    await app().getByRole('button', { name: names.close, exact: true }).first().click();
    await app().getByRole('button', { name: names.close, exact: true }).first().click();
    await app().getByRole('article', { name: names.taskName, exact: true }).waitFor();

    // Without the accessibility service, Start leads to the permission guide.
    await sim.page.locator('[data-permission="accessibility"]').click();
    await app().getByRole('button', { name: names.home, exact: true }).click();
    await app().getByRole('button', { name: names.startService }).click();
    await app().getByRole('heading', { name: names.permission, exact: true }).waitFor();
    await scan(sim, 'permission guide', found);
  } catch (error) {
    // A picture of where the walk stopped, beside what it had found so far.
    mkdirSync(failures, { recursive: true });
    await sim.page.screenshot({ path: resolve(failures, `a11y-${names.locale}.png`) }).catch(() => {});
    throw new Error(
      `the walk stopped after ${seen.join(', ') || 'nothing'}: ${error}\n${JSON.stringify(found, null, 2)}`,
    );
  } finally {
    await sim.close();
  }
  return { found, latin };
}

it.each([
  ['English', EN],
  ['简体中文', ZH],
])(
  'no moderate, serious or critical accessibility finding on any screen or dialog, and no English on the Chinese ones, in %s',
  async (_name, names) => {
    const { found, latin } = await walk(names);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    expect(latin, JSON.stringify(latin, null, 2)).toEqual([]);
  },
  240_000,
);
