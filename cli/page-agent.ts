// The runner's side of the headless agent: the script it injects into a page, and the agent object each of
// the page's documents hands it. The page's own scripts can reach neither.
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { CDPSession, JSHandle, Page } from 'playwright-core';
import { HANDOFF_PREFIX, REPORT_BINDING_PREFIX } from '../device/agent/agent-names';
import { HEADLESS_AGENT_FILE, HEADLESS_AGENT_GLOBAL } from '../device/agent/headless-build-names.mjs';
import type { HeadlessConfig } from '../device/agent/headless-entry';

/** The headless input agent, built beside this module. */
let agentSource: string | null = null;
export function headlessAgentSource(): string {
  if (agentSource === null) {
    // Beside the built module; from the sources (a test importing them), in the build's folder.
    const places = [`./${HEADLESS_AGENT_FILE}`, `../dist-cli/${HEADLESS_AGENT_FILE}`];
    const found = places.map((p) => new URL(p, import.meta.url)).find((url) => existsSync(url));
    if (!found) throw new Error('the headless input agent is not built: run `npm run build`');
    agentSource = readFileSync(found, 'utf8');
  }
  return agentSource;
}

/** The script for one page: the agent bundle inside a function, so none of its names is the page's. */
function injectedScript(config: HeadlessConfig): string {
  return `(() => {\n${headlessAgentSource()}\n;${HEADLESS_AGENT_GLOBAL}.install(window, ${JSON.stringify(config)});\n})();`;
}

/** The agent of the page's current document, as the runner holds it. */
export interface DocumentAgent {
  /** The document's execution context: only its calls of the report binding are the agent's. */
  contextId: number;
  objectId: string;
}

/** A page made automatable: over its own DevTools session in Chromium, through Playwright elsewhere. */
export interface PageAgent {
  config: HeadlessConfig;
  session: CDPSession | null;
  /** Chromium: the agent of the main frame's current document, once it has handed itself over. */
  current: DocumentAgent | null;
  /** Elsewhere: the last agent handed over, as a Playwright handle. */
  handle: JSHandle | null;
  /** Resolves when an agent other than `not` is handed over, or false after `ms`. */
  next(ms: number, not?: DocumentAgent | null): Promise<boolean>;
}

const prepared = new WeakMap<Page, Promise<PageAgent>>();

export function agentOf(page: Page): Promise<PageAgent> | undefined {
  return prepared.get(page);
}

/** Makes every document the page loads from now on automatable: the agent runs before the page's own scripts. */
export function preparePageAgent(page: Page): Promise<PageAgent> {
  let agent = prepared.get(page);
  if (!agent) {
    agent = prepare(page);
    prepared.set(page, agent);
    agent.catch(() => prepared.delete(page));
  }
  return agent;
}

async function prepare(page: Page): Promise<PageAgent> {
  const id = randomUUID().replaceAll('-', '');
  const config: HeadlessConfig = { report: `${REPORT_BINDING_PREFIX}${id}`, handoff: `${HANDOFF_PREFIX}${id}` };
  const waiting = new Set<() => void>();
  const told = () => {
    for (const wake of [...waiting]) wake();
  };
  const agent: PageAgent = {
    config,
    session: null,
    current: null,
    handle: null,
    next(ms, not = null) {
      const has = () => (agent.session ? agent.current !== null && agent.current !== not : agent.handle !== null);
      if (has()) return Promise.resolve(true);
      return new Promise((resolve) => {
        const wake = () => {
          if (!has()) return;
          waiting.delete(wake);
          clearTimeout(timer);
          resolve(true);
        };
        const timer = setTimeout(() => {
          waiting.delete(wake);
          resolve(false);
        }, ms);
        waiting.add(wake);
      });
    },
  };
  let session: CDPSession | null = null;
  try {
    session = await page.context().newCDPSession(page);
  } catch {
    // Not Chromium: the agent hands itself over in a console message Playwright reports.
    page.on('console', (message) => {
      const [marker, handle] = message.args();
      if (message.type() !== 'debug' || !handle || message.text().split(' ')[0] !== config.handoff) return;
      void marker;
      agent.handle = handle;
      told();
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) agent.handle = null;
    });
  }
  if (session) {
    agent.session = session;
    const { frameTree } = await session.send('Page.getFrameTree');
    const mainFrame = frameTree.frame.id;
    /** Contexts of the main frame's documents that may still hand over their agent. */
    const open = new Set<number>();
    let enabled = false;
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      // A document that was there before the agent was injected had no agent run first in it.
      if (enabled && aux?.isDefault && aux.frameId === mainFrame) open.add(context.id);
    });
    const gone = (contextId: number) => {
      open.delete(contextId);
      if (agent.current?.contextId === contextId) agent.current = null;
    };
    session.on('Runtime.executionContextDestroyed', (event) => gone(event.executionContextId));
    session.on('Runtime.executionContextsCleared', () => {
      open.clear();
      agent.current = null;
    });
    session.on('Runtime.consoleAPICalled', (event) => {
      // The agent's message is the first of its document: any message before it, and any after, is the page's.
      if (!open.delete(event.executionContextId)) return;
      const [marker, handed] = event.args;
      if (event.type !== 'debug' || marker?.value !== config.handoff || !handed?.objectId) return;
      agent.current = { contextId: event.executionContextId, objectId: handed.objectId };
      told();
    });
    await session.send('Runtime.addBinding', { name: config.report });
    await session.send('Runtime.enable');
    enabled = true;
  }
  await page.addInitScript({ content: injectedScript(config) });
  return agent;
}
