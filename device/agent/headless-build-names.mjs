// What the build names the headless agent's bundle, for the build script and the runner that loads it.

/** The global the bundle defines, and the file the build writes it to, beside the runner. */
export const HEADLESS_AGENT_GLOBAL = 'TapweaverHeadlessAgent';
export const HEADLESS_AGENT_FILE = 'tapweaver-headless-agent.js';
