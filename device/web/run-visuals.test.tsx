/*
 * Checks what a run shows on the phone's screen: the notice when it ends and the chip that follows
 * its progress. The page-level tests play the main engine, send events through its channel and
 * then read the DOM. The chip's wording is checked as a pure function with a given clock, and its
 * drawing pace against a hand-driven window. The chip tests start their statuses from one shared
 * position.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../../src/engine/channel/codec';
import { FlutterEventInfo } from '../../src/engine/model/flutter-event-info';
import { TaskStatusInfo } from '../../src/engine/model/task-status-info';
import { settle } from '../../test-support/engine-side';
import { devicePageWithMain } from '../../test-support/test-screen';
import { chipTexts, StatusChip } from './status-chip';

afterEach(() => {
  document.body.replaceChildren();
});

/** The phone page with its main engine played by a channel end. */
async function phone() {
  const { page, root, main } = await devicePageWithMain();
  const toast = root.querySelector<HTMLElement>('[data-toast]')!;
  // Goes the way the main engine reports: as encoded JSON over its channel. The returned promise
  // lets a test wait for the call before it looks at the page.
  const event = (e: FlutterEventInfo) => main.invoke('notifyFlutterEventToAndroid', encodeJson(e.toJson()));
  return { page, root, main, toast, event };
}

describe('the notice at the end of a run', () => {
  // The two shown cases carry a notice in the event and the two hidden ones carry none; the
  // Chinese text shows that the words are passed on as they came.
  it.each([
    { stopReason: 'passes', notice: 'Finished: 3 passes, 6 taps in 00:02', shown: true },
    { stopReason: 'time', notice: '已完成：1 轮，4 次点击，用时 00:05', shown: true },
    { stopReason: 'user', notice: undefined, shown: false },
    { stopReason: 'screenOff', notice: undefined, shown: false },
  ])('a run ended by "$stopReason" shows its notice: $shown', async ({ stopReason, notice, shown }) => {
    const { toast, event } = await phone();
    await event(FlutterEventInfo.startTask());
    await event(FlutterEventInfo.stopTask(notice ? { stopReason, notice } : { stopReason }));
    await settle();
    expect(toast.hidden).toBe(!shown);
    if (shown) expect(toast.textContent).toBe(notice);
  });

  it('a stop that ends no run shows nothing', async () => {
    const { toast, event } = await phone();
    await event(FlutterEventInfo.stopTask());
    expect(toast.hidden).toBe(true);
  });
});

/**
 * Fields are assigned over a fresh instance, so each call gives a new object; StatusChip.update
 * restarts its wait countdown only for a status object it does not hold already.
 */
function status(fields: Partial<TaskStatusInfo>): TaskStatusInfo {
  return Object.assign(new TaskStatusInfo({ startTime: 0 }), fields);
}

describe('the status chip', () => {
  // Indexes count from zero, so this place reads as pass 3, action 2 of 5, repetition 1 of 3.
  const at = { actionIndex: 1, actionCount: 5, actionLoopIndex: 0, actionLoopCount: 3, taskLoopIndex: 2 };
  // With now at 1000, 42 300 ms left round up to 43 seconds, 3 723 000 ms make 1 h 2 min 3 s, and
  // a wait of 1500 ms has lost 1000 - 700 = 300, leaving 1.2 s. A count of -1 reads as ∞.
  it.each([
    {
      kind: 'a count of passes',
      status: status({ ...at, taskLoopCount: 10 }),
      stopAt: null,
      texts: { pass: '3 / 10', time: null, action: '2 / 5 · 1 / 3', wait: null },
    },
    {
      kind: 'a run time',
      status: status({ ...at, taskLoopCount: -1 }),
      stopAt: 1_000 + 42_300,
      texts: { pass: '3 / ∞', time: '00:43', action: '2 / 5 · 1 / 3', wait: null },
    },
    {
      kind: 'a long run time',
      status: status({ ...at, taskLoopCount: -1 }),
      stopAt: 1_000 + 3_723_000,
      texts: { pass: '3 / ∞', time: '1:02:03', action: '2 / 5 · 1 / 3', wait: null },
    },
    {
      kind: 'no end',
      status: status({ ...at, taskLoopCount: -1, actionLoopCount: -1 }),
      stopAt: null,
      texts: { pass: '3 / ∞', time: null, action: '2 / 5 · 1 / ∞', wait: null },
    },
    {
      kind: 'a wait shown',
      status: status({ ...at, taskLoopCount: 10, isShowWaitTime: true, waitCountDownTime: 1_500 }),
      stopAt: null,
      texts: { pass: '3 / 10', time: null, action: '2 / 5 · 1 / 3', wait: '1.2 s' },
    },
    {
      kind: 'a wait not asked for',
      status: status({ ...at, taskLoopCount: 10, isShowWaitTime: false, waitCountDownTime: 1_500 }),
      stopAt: null,
      texts: { pass: '3 / 10', time: null, action: '2 / 5 · 1 / 3', wait: null },
    },
  ])('says where a run with $kind is', ({ status: s, stopAt, texts }) => {
    // The status arrived 300 ms ago; the wait counts down from then.
    expect(chipTexts(s, { stopAt, receivedAt: 700 }, 1_000)).toEqual(texts);
  });

  /** A window whose timers and frames run only when the test says. */
  function fakeWindow() {
    let time = 0;
    let next = 1;
    const due = new Map<number, { at: number; fn: () => void }>();
    const win = {
      setTimeout: (fn: () => void, ms: number) => {
        due.set(next, { at: time + ms, fn });
        return next++;
      },
      clearTimeout: (id: number) => due.delete(id),
      requestAnimationFrame: (fn: () => void) => win.setTimeout(fn, 16),
      cancelAnimationFrame: (id: number) => due.delete(id),
    };
    const advance = (ms: number) => {
      const end = time + ms;
      for (;;) {
        // The map is read anew each round, so a timer set by a callback still runs in this advance
        // if it falls due by its end.
        const first = [...due].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!first) break;
        due.delete(first[0]);
        // The clock moves before the callback, which reads it through now() and sets new timers
        // from that moment.
        time = first[1].at;
        first[1].fn();
      }
      time = end;
    };
    return { win: win as unknown as Window, advance, now: () => time };
  }

  it('draws at most ten times a second however fast the run reports, and only changes opacity to come and go', () => {
    const { win, advance, now } = fakeWindow();
    const chip = new StatusChip(win, now);
    const drawn: string[] = [];
    const text = chip.el.querySelector('[data-chip-part="pass"] [data-chip-text]')!;
    // Records arrive after the synchronous loop, when the text is already the last one, so only
    // their number says anything about the pace.
    new MutationObserver((records) =>
      drawn.push(...records.filter((r) => r.addedNodes.length > 0).map(() => text.textContent ?? '')),
    ).observe(text, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    const before = chip.el.getAttribute('style');
    // A report every 2 ms for a second: 500 reports.
    for (let i = 0; i < 500; i++) {
      chip.update(true, status({ ...at, taskLoopIndex: i, taskLoopCount: -1 }));
      advance(2);
    }
    // Draws fall 116 ms apart, a 100 ms gap plus a 16 ms frame: at 16, 132 and so on to 944. The
    // last report is drawn at 1060, after the loop ended at 1000, so without this step the text
    // would lag behind 500.
    advance(200);
    expect(chip.isShown).toBe(true);
    expect(chip.el.style.opacity).toBe('1');
    expect(chip.el.style.pointerEvents).toBe('none');
    expect(chip.el.style.transform).toBe('translateX(-50%)');
    // Coming and going touched nothing but the opacity.
    expect(chip.el.getAttribute('style')?.replace(/opacity: [01];/, '')).toBe(before?.replace(/opacity: [01];/, ''));
    return Promise.resolve().then(() => {
      expect(drawn.length).toBeGreaterThan(3);
      expect(drawn.length).toBeLessThanOrEqual(11);
      expect(text.textContent).toBe('500 / ∞');
      chip.update(false, null);
      expect(chip.isShown).toBe(false);
      expect(chip.el.style.opacity).toBe('0');
    });
  });

  it('is drawn over the apps while a task that shows its status runs, counts on, and goes with the run', async () => {
    const { root, event, main } = await phone();
    const chip = root.querySelector<HTMLElement>('[data-status-chip]')!;
    expect(chip.style.opacity).toBe('0');
    await event(FlutterEventInfo.startTask());
    for (const pass of [0, 1, 2]) {
      const taskStatus = status({ ...at, taskLoopIndex: pass, taskLoopCount: 3 });
      await main.invoke(
        'taskStatus',
        encodeJson(new FlutterEventInfo({ type: 'taskStatus', taskStatusInfo: taskStatus }).toJson()),
      );
    }
    // Real timers run here: a report that comes inside the chip's 100 ms gap is drawn only after
    // it, so the wait gives the last pass time to appear.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(chip.style.opacity).toBe('1');
    expect(chip.querySelector('[data-chip-part="pass"]')?.textContent).toBe('3 / 3');
    expect(chip.querySelector<HTMLElement>('[data-chip-part="time"]')?.hidden).toBe(true);
    await event(FlutterEventInfo.stopTask({ stopReason: 'passes' }));
    expect(chip.style.opacity).toBe('0');
  });
});
