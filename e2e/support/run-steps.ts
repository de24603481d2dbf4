import type { Sim } from './sim-driver';

/**
 * Turns on "Show progress while running" in the task details the panel's list button opens (the task is
 * stored already), then closes the details.
 */
export async function showStatusInDetails(sim: Sim, name = 'Show progress while running'): Promise<void> {
  await sim.tapPanel('settingClick');
  await sim.page.waitForSelector('[data-dialog-overlay][data-open="true"][data-dialog-key="taskDetail"]', {
    state: 'attached',
  });
  const toggle = sim.dialogScreen().getByRole('switch', { name, exact: true });
  await toggle.click();
  await toggle.and(sim.dialogScreen().locator(':checked')).waitFor();
  await sim.dialogScreen().getByRole('button', { name: 'Close', exact: true }).last().click();
  await sim.page.waitForSelector('[data-dialog-overlay][data-open="false"]', { state: 'attached' });
}

/** From now on notes every text the status chip's pass part shows, and whether the chip takes touches. */
export async function watchChip(sim: Sim): Promise<void> {
  await sim.page.evaluate(() => {
    const chip = document.querySelector<HTMLElement>('[data-status-chip]')!;
    const w = window as unknown as { __chipPasses: string[] };
    w.__chipPasses = [];
    const note = () => {
      const text = chip.querySelector('[data-chip-part="pass"]')?.textContent ?? '';
      if (chip.style.opacity === '1' && text && w.__chipPasses.at(-1) !== text) w.__chipPasses.push(text);
    };
    new MutationObserver(note).observe(chip, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

export async function chipPasses(sim: Sim): Promise<{ passes: string[]; pointerEvents: string; shown: boolean }> {
  return sim.page.evaluate(() => {
    const chip = document.querySelector<HTMLElement>('[data-status-chip]')!;
    return {
      passes: (window as unknown as { __chipPasses: string[] }).__chipPasses,
      pointerEvents: getComputedStyle(chip).pointerEvents,
      shown: chip.style.opacity === '1',
    };
  });
}
