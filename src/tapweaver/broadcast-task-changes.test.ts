/*
 * Runs several feeds on one real BroadcastChannel name, standing in for tabs, and checks who hears
 * what. The name is random, so other runs cannot interfere.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { broadcastTaskChanges } from './broadcast-task-changes';

const opened: { close(): void }[] = [];
function feed(name: string) {
  const f = broadcastTaskChanges(name);
  opened.push(f);
  return f;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its feeds, so each one is closed once.
  for (const f of opened.splice(0)) f.close();
});

describe('task changes across tabs', () => {
  it("tells the other tabs' feeds, not the one that published, and ignores a message of another shape", async () => {
    const name = `test-${crypto.randomUUID()}`;
    const [a, b, c] = [feed(name), feed(name), feed(name)];
    const heard = { a: [] as unknown[], b: [] as unknown[], c: [] as unknown[] };
    a.subscribe((change) => heard.a.push(change));
    b.subscribe((change) => heard.b.push(change));
    const stop = c.subscribe((change) => heard.c.push(change));
    stop();
    const stranger = new BroadcastChannel(name);
    // Neither message fits: 7 is not a string or null, and 'hello' is not an object. Had one got
    // through, it would show up as an extra entry in the exact comparisons below.
    stranger.postMessage({ taskKey: 7 });
    stranger.postMessage('hello');
    a.publish({ taskKey: 'k1' });
    b.publish({ taskKey: null });
    await vi.waitFor(() => expect(heard.b).toEqual([{ taskKey: 'k1' }]));
    await vi.waitFor(() => expect(heard.a).toEqual([{ taskKey: null }]));
    stranger.close();
    expect(heard.c).toEqual([]);
  });
});
