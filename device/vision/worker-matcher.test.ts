/*
 * Runs the matcher through a real worker thread, from request to reply, on drawn screens with a
 * badge at a known place. One worker is built and started for the whole suite, so the tests share
 * one matcher and whatever it keeps between requests. Each test draws its own screens and compares
 * the answers with the badge's position, the original gray levels or an earlier answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { badge, badgeTemplate, drawScreen } from '../../test-support/synthetic-screens';
import { type BuiltWorker, buildVisionWorker } from '../../test-support/vision-worker';
import { MatchCancelledError, type WorkerMatcher } from './matcher-protocol';
import { createNodeMatcher } from './node-matcher';
import { bytesToBase64, grayToPng } from './picture';

let worker: BuiltWorker;
let matcher: WorkerMatcher;

// The worker has to be built before the thread can start from its URL, hence the longer limit of
// 60 seconds.
beforeAll(async () => {
  worker = await buildVisionWorker();
  matcher = createNodeMatcher(worker.url);
}, 60_000);

// Optional calls, because a failed build leaves both variables unset. The thread is told to end
// before its built file is removed.
afterAll(() => {
  matcher?.dispose();
  worker?.remove();
});

const W = 300;
const H = 400;
const template = {
  png: bytesToBase64(grayToPng({ width: 48, height: 48, gray: badgeTemplate(48) })),
  width: 48,
  height: 48,
  density: 2,
};
/**
 * A function and not a constant: a search hands the frame's buffer to the worker, so requests
 * waiting together each need their own.
 */
const screen = () => ({
  width: W,
  height: H,
  density: 2,
  gray: drawScreen(W, H, [{ shape: badge, x: 170, y: 220, size: 48 }]),
  at: 1,
});

describe('the matcher in a worker thread', () => {
  it('finds the template and gives the frame its buffer back', async () => {
    const frame = screen();
    const { best } = await matcher.find(frame, template, { area: null, threshold: 0.8 });
    // The answer is the badge's centre as a fraction of the screen: 170 + 24 = 194 across and 220
    // + 24 = 244 down, to within half a pixel.
    expect(best!.x * W).toBeCloseTo(194, 0);
    expect(best!.y * H).toBeCloseTo(244, 0);
    // The buffer went to the worker and back: the same frame can be searched again.
    expect(frame.gray.length).toBe(W * H);
    // This area ends at pixel 150 across and 200 down, while the badge starts at 170 and 220, so
    // nothing may be found.
    const again = await matcher.find(frame, template, { area: { x: 0, y: 0, w: 0.5, h: 0.5 }, threshold: 0.8 });
    expect(again.best).toBeNull();
  });

  it('decodes PNG screenshots to gray levels, a repeated one as the first', async () => {
    const frame = screen();
    const png = grayToPng({ width: W, height: H, gray: frame.gray });
    const decoded = await matcher.decode(bytesToBase64(png), 2, 7);
    expect({ width: decoded.width, height: decoded.height, at: decoded.at }).toEqual({ width: W, height: H, at: 7 });
    expect(decoded.gray).toEqual(frame.gray);
    // The same picture as bytes instead of base64 text; only the time differs. The different
    // picture after it must not get the earlier pixels.
    expect((await matcher.decode(png, 2, 8)).gray).toEqual(frame.gray);
    const other = drawScreen(W, H, [{ shape: badge, x: 20, y: 30, size: 48 }]);
    expect((await matcher.decode(grayToPng({ width: W, height: H, gray: other }), 2, 9)).gray).toEqual(other);
  });

  it('searches a screen that changed again, and answers one that did not as before', async () => {
    const frame = screen();
    const first = await matcher.find(frame, template, { area: null, threshold: 0.8 });
    const moved = { ...screen(), gray: drawScreen(W, H, [{ shape: badge, x: 20, y: 30, size: 48 }]) };
    const second = await matcher.find(moved, template, { area: null, threshold: 0.8 });
    expect(second.best!.x * W).toBeCloseTo(44, 0);
    expect(second.best!.y * H).toBeCloseTo(54, 0);
    // Back to the first screen after another one: the answer must equal the first, not the moved
    // badge's.
    expect(await matcher.find(screen(), template, { area: null, threshold: 0.8 })).toEqual(first);
    // The same screen with a stricter threshold than its best score holds no match.
    const strict = await matcher.find(screen(), template, { area: null, threshold: 0.999 });
    // The score is reported even when it stays below the threshold and there is no match.
    expect(strict).toEqual({ best: null, score: first.score });
  });

  it('answers requests one at a time, in order, and refuses bad ones with the reason', async () => {
    const bad = { ...template, width: 47 };
    // allSettled keeps every outcome, so the last request shows that two refusals before it do not
    // stop the queue.
    const answers = await Promise.allSettled([
      matcher.find(screen(), template, { area: null, threshold: 0.8 }),
      matcher.find(screen(), bad, { area: null, threshold: 0.8 }),
      matcher.find(screen(), { ...template, png: 'bm90IGEgcG5n' }, { area: null, threshold: 0.8 }),
      matcher.find(screen(), template, { area: null, threshold: 0.8 }),
    ]);
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(String((answers[1] as PromiseRejectedResult).reason)).toMatch(/48x48, its record says 47x48/);
    expect(String((answers[2] as PromiseRejectedResult).reason)).toMatch(/not a readable PNG/);
  });

  it('gives up the requests under way and queued when cancelled, and goes on after', async () => {
    const first = matcher.find(screen(), template, { area: null, threshold: 0.8 });
    const second = matcher.find(screen(), template, { area: null, threshold: 0.8 });
    // Called before anything is awaited, so no reply can have arrived and both requests are still
    // pending.
    matcher.cancel();
    await expect(first).rejects.toBeInstanceOf(MatchCancelledError);
    await expect(second).rejects.toBeInstanceOf(MatchCancelledError);
    const after = await matcher.find(screen(), template, { area: null, threshold: 0.8 });
    expect(after.best).not.toBeNull();
  });
});
