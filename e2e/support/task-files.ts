import { readFile } from 'node:fs/promises';
import type { Sim } from './sim-driver';

/** Picks a saved task's menu item that hands a file over, and gives the downloaded file's path and text. */
export async function exportFromMenu(
  sim: Sim,
  task: string,
  item: string,
): Promise<{ path: string; text: string; name: string }> {
  const download = sim.page.waitForEvent('download');
  await sim.taskMenu(task, item);
  const file = await download;
  const path = await file.path();
  return { path, text: await readFile(path, 'utf8'), name: file.suggestedFilename() };
}

/** The app bar's Import, answered in the file chooser with this file. */
export async function importFile(sim: Sim, path: string): Promise<void> {
  const chooser = sim.page.waitForEvent('filechooser');
  await sim.tapInApp('button', 'Import');
  await (await chooser).setFiles(path);
}
