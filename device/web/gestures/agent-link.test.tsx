import { afterEach, describe, expect, it } from 'vitest';
import { AGENT_TAG, type AgentConnect, type TargetPlan } from '../../agent/agent-protocol';
import { AgentLink } from './agent-link';

const FINGERS = [{ downAt: 0, upAt: 10, points: [{ x: 0.5, y: 0.5 }] }];
const TARGET: TargetPlan = {
  locators: [{ kind: 'css', value: '#buy' }],
  fx: 0.5,
  fy: 0.5,
  onMiss: 'fail',
  waitMs: 0,
};

/** A frame whose page answers the host's port as an agent of `version` that performs every plan at once. */
async function linkTo(version: number): Promise<{ link: AgentLink; performed: unknown[] }> {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const performed: unknown[] = [];
  // The page's window as the host sees it: it takes the port that the host offers and answers on it.
  const win = {
    postMessage(offer: AgentConnect, _origin: string, [port]: MessagePort[]) {
      if (offer?.tag !== AGENT_TAG || offer.type !== 'connect') return;
      port.onmessage = (message) => {
        performed.push(message.data);
        port.postMessage({ type: 'done', id: (message.data as { id: number }).id });
      };
      port.postMessage({ type: 'ready', version });
    },
  };
  Object.defineProperty(frame, 'contentWindow', { value: win });
  const link = new AgentLink(frame, location.origin);
  const heard = link.heard(
    new MessageEvent('message', {
      data: { tag: AGENT_TAG, type: 'present' },
      source: win as unknown as Window,
      origin: location.origin,
    }),
  );
  expect(heard).toBe(true);
  return { link, performed };
}

afterEach(() => document.body.replaceChildren());

describe('an agent older than element targets', () => {
  it('refuses an anchored gesture instead of letting it tap the stored point', async () => {
    const { link, performed } = await linkTo(2);
    await expect(link.perform(FINGERS, false, { target: TARGET })).rejects.toThrow(/older than element targets/);
    expect(performed).toEqual([]);
    // A gesture without a target is still played as it always was.
    await link.perform(FINGERS, false);
    expect(performed).toHaveLength(1);
  });

  it('lets an agent that knows targets play them', async () => {
    const { link, performed } = await linkTo(3);
    await link.perform(FINGERS, false, { target: TARGET });
    expect(performed).toMatchObject([{ type: 'perform', target: { locators: [{ value: '#buy' }] } }]);
  });
});
