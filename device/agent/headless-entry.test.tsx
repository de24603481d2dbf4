/*
 * Installs the agent in the test window and drives it as a runner would, through the object handed
 * over on the console. Each test calls `handed` for its own agent and report list, then sends
 * requests to `handle`. One test follows accepted requests through to DOM events and reports; the
 * table checks that malformed ones reject with a telling message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HeadlessAgent } from './headless-entry';
import { install } from './headless-entry';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** The agent installed on this window, as the runner is handed it, and the reports it sent. */
function handed(): { agent: HeadlessAgent; reports: string[] } {
  const reports: string[] = [];
  // Set before each install, because `install` reads this binding and then deletes it from the
  // window.
  (window as unknown as Record<string, unknown>).__report = (payload: string) => reports.push(payload);
  let agent: HeadlessAgent | null = null;
  // The spy must be in place before `install`, which binds `console.debug` on entry and calls it
  // synchronously with the agent.
  vi.spyOn(console, 'debug').mockImplementation((marker: unknown, object: unknown) => {
    if (marker === 'handoff') agent = object as HeadlessAgent;
  });
  install(window as Window & typeof globalThis, { report: '__report', handoff: 'handoff' });
  if (!agent) throw new Error('no agent was handed over');
  return { agent, reports };
}

const finger = { downAt: 0, upAt: 1, points: [{ x: 0.5, y: 0.5 }] };

describe('the headless agent', () => {
  it('takes every request through its one entry', async () => {
    const { agent, reports } = handed();
    const taps: string[] = [];
    document.addEventListener('pointerdown', () => taps.push('down'));
    expect(await agent.handle({ type: 'perform', id: 1, fingers: [finger], randomize: false })).toBeNull();
    const played = await agent.handle({
      type: 'schedule',
      id: 2,
      fingers: [finger],
      randomize: false,
      delays: [0, 0],
      continues: false,
    });
    expect(played).toBe(2);
    // One press from the perform, then one for each of the schedule's two delays.
    expect(taps).toEqual(['down', 'down', 'down']);
    // Each repetition's start and end reached the runner's binding.
    expect(reports.map((r) => JSON.parse(r).phase)).toEqual(['start', 'end', 'start', 'end']);
    // The schedule has already finished, yet cancelling its id still answers null.
    expect(await agent.handle({ type: 'cancel', id: 2 })).toBeNull();
  });

  it.each<[string, unknown, RegExp]>([
    ['no request', null, /not a request the agent takes/],
    ['a kind it does not take', { type: 'probe', id: 1, x: 0, y: 0 }, /not a request the agent takes: "probe"/],
    ['a perform without fingers', { type: 'perform', id: 1, fingers: [], randomize: false }, /finger/],
    [
      'a schedule without delays',
      { type: 'schedule', id: 1, fingers: [finger], randomize: false, delays: [], continues: false },
      /1 to 10000 delays/,
    ],
    ['a find without a target', { type: 'find', id: 1 }, /no target to find/],
    ['a cancel without an id', { type: 'cancel' }, /no integer id/],
  ])('refuses %s, saying why', async (_name, request, why) => {
    const { agent } = handed();
    // `answer` is async, so a reader's throw arrives as a rejection.
    await expect(agent.handle(request as never)).rejects.toThrow(why);
  });
});
