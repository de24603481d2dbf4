// The names both sides of the input agent's wire use: the agent, the simulator's host, the headless runner,
// and the build that joins the runner to its agent. Plain JavaScript, so the build script reads it too.

/** The tag of every message between a framed agent and the simulator's host. */
export const AGENT_TAG = 'tapweaver-agent';

/** The global the agent's bundle defines, and the file the build writes it to, beside the runner. */
export const HEADLESS_AGENT_GLOBAL = 'TapweaverHeadlessAgent';
export const HEADLESS_AGENT_FILE = 'tapweaver-headless-agent.js';
/** The runner's binding that a page's reports come through, the page's own id after it. */
export const REPORT_BINDING_PREFIX = '__tapweaverReport';
/** The first word of the console message that hands the runner the agent, the page's own id after it. */
export const HANDOFF_PREFIX = `${AGENT_TAG}:`;
