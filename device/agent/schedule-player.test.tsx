import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GestureClock } from '../touch/gesture-clock';
import { PointerIds } from '../touch/gesture-dispatch';
import type { AgentReply, ScheduleRequest } from './agent-protocol';
import { schedulePlayer } from './schedule-player';

type Reply = Extract<AgentReply, { type: 'progress' } | { type: 'scheduleDone' } | { type: 'failed' }>;

/** Virtual time: a wait ends exactly on its deadline; page handlers may spend time with `spend`. */
function virtualClock() {
  let t = 1000;
  const clock: GestureClock = {
    now: () => t,
    waitUntil: async (deadline) => {
      t = Math.max(t, deadline);
    },
  };
  return { clock, spend: (ms: number) => (t += ms), now: () => t };
}

const PRESS = [{ downAt: 0, upAt: 10, points: [{ x: 0.5, y: 0.5 }] }];

function request(id: number, delays: number[], continues = false): ScheduleRequest {
  return { type: 'schedule', id, fingers: PRESS, randomize: false, delays, continues };
}

describe('the page’s schedule player', () => {
  let target: HTMLElement;
  const hitTest = document.elementFromPoint;
  beforeEach(() => {
    target = document.createElement('div');
    document.body.append(target);
    // This DOM lays nothing out: the whole screen is the target.
    document.elementFromPoint = () => target;
  });
  afterEach(() => {
    target.remove();
    document.elementFromPoint = hitTest;
  });

  function setUp() {
    const time = virtualClock();
    const player = schedulePlayer(window as Window & typeof globalThis, time.clock, () => 0.5, new PointerIds());
    const downs: number[] = [];
    target.addEventListener('pointerdown', () => downs.push(time.now()));
    const play = async (req: ScheduleRequest) => {
      const replies: Reply[] = [];
      await player.play(req, (reply) => replies.push(reply));
      return replies;
    };
    return { time, player, downs, play };
  }

  // Epoch times are large: their differences are compared to a hundredth of a millisecond.
  const gap = (later: { at: number }, earlier: { at: number }) => Math.round((later.at - earlier.at) * 100) / 100;

  it('counts each delay from the lift, even when the page is slow to handle the lift', async () => {
    const { time, downs, play } = setUp();
    // The page spends 4 ms on every pointerup: the next touch still comes 5 ms after the lift.
    target.addEventListener('pointerup', () => time.spend(4));
    const replies = await play(request(1, [5, 5, 5]));
    const progress = replies.filter((r) => r.type === 'progress');
    expect(progress.map((r) => `${r.repetition}${r.phase}`)).toEqual([
      '0start',
      '0end',
      '1start',
      '1end',
      '2start',
      '2end',
    ]);
    const touches = progress.filter((r) => r.phase === 'start');
    const lifts = progress.filter((r) => r.phase === 'end');
    expect(lifts.map((lift, k) => gap(lift, touches[k]))).toEqual([10, 10, 10]);
    expect([gap(touches[1], lifts[0]), gap(touches[2], lifts[1])]).toEqual([5, 5]);
    // Press and delay back to back: the page's 4 ms fall within the delay, not after it.
    expect(downs.map((down) => down - downs[0])).toEqual([0, 15, 30]);
    expect(replies.at(-1)).toEqual({ type: 'scheduleDone', id: 1, performed: 3 });
  });

  it('waits out the delay owed by the previous schedule when it continues it, and not otherwise', async () => {
    for (const continues of [true, false]) {
      const { play } = setUp();
      const first = await play(request(1, [30]));
      const lift = first.find((r) => r.type === 'progress' && r.phase === 'end') as { at: number };
      const next = await play(request(2, [0], continues));
      const touch = next.find((r) => r.type === 'progress' && r.phase === 'start') as { at: number };
      expect(gap(touch, lift)).toBe(continues ? 30 : 0);
    }
  });

  it('ends a schedule cancelled in a delay with no touch after it, and forgets the delay owed', async () => {
    const { time, downs } = setUp();
    const replies: Reply[] = [];
    // A delay that never ends by itself: only the cancel ends the wait.
    const waiting = schedulePlayerWaits(time);
    const played = schedulePlayer(window as Window & typeof globalThis, waiting.clock, () => 0.5, new PointerIds());
    const run = played.play(request(7, [60_000, 10]), (reply) => replies.push(reply));
    await waiting.blocked;
    played.cancel(7);
    await run;
    expect(replies.at(-1)).toEqual({ type: 'scheduleDone', id: 7, performed: 1 });
    expect(downs).toHaveLength(1);
    // The next schedule that continues does not wait for the cancelled delay (a wait would never end).
    const after: Reply[] = [];
    await played.play(request(8, [0], true), (reply) => after.push(reply));
    expect(after.at(-1)).toEqual({ type: 'scheduleDone', id: 8, performed: 1 });
  });
  it('finds its target at each touch, moves the finger there and says so; a missed one stops the schedule', async () => {
    const { downs, play } = setUp();
    target.dataset.testid = 'buy';
    target.getBoundingClientRect = () => ({ left: 100, top: 300, width: 200, height: 100 }) as DOMRect;
    const xs: number[] = [];
    target.addEventListener('pointerdown', (e) => xs.push(e.clientX));
    const anchored: ScheduleRequest = {
      ...request(5, [5, 5, 5]),
      target: { locators: [{ kind: 'testId', value: 'buy' }], fx: 0.25, fy: 0.5, onMiss: 'fail', waitMs: 0 },
    };
    const replies = await play(anchored);
    const dx = (100 + 50) / innerWidth - 0.5;
    const dy = 350 / innerHeight - 0.5;
    const ends = (list: Reply[]) =>
      list.flatMap((r) => (r.type === 'progress' && r.phase === 'end' ? [r.outcome] : []));
    const shifts = replies.flatMap((r) => (r.type === 'progress' && r.phase === 'start' ? [r.shift] : []));
    expect(shifts).toEqual([
      { dx, dy },
      { dx, dy },
      { dx, dy },
    ]);
    expect(ends(replies)).toEqual([{ target: 'found' }, { target: 'found' }, { target: 'found' }]);
    expect(xs).toEqual([150, 150, 150]);

    // Gone after the first touch: the second finds nothing, touches nothing, and the schedule ends there.
    target.addEventListener('pointerup', () => delete target.dataset.testid, { once: true });
    const missed = await play({ ...anchored, id: 6 });
    expect(ends(missed)).toEqual([{ target: 'found' }, { target: 'missed' }]);
    expect(missed.at(-1)).toEqual({ type: 'scheduleDone', id: 6, performed: 2, stopped: true });
    expect(downs).toHaveLength(4);
  });
});

/** A clock whose waits longer than a gesture never end, so a test can cancel one; `blocked` when one starts. */
function schedulePlayerWaits(time: ReturnType<typeof virtualClock>) {
  let blocked!: () => void;
  const started = new Promise<void>((resolve) => {
    blocked = resolve;
  });
  const clock: GestureClock = {
    now: time.clock.now,
    waitUntil: (deadline) => {
      if (deadline - time.now() <= 10) return time.clock.waitUntil(deadline);
      blocked();
      return new Promise<void>(() => {});
    },
  };
  return { clock, blocked: started };
}
