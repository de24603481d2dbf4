// The names both sides of the input agent's wire use: the agent, the simulator's host and the headless runner.

/** Marks the agent's window messages, so a page's own postMessage traffic is left alone. */
export const AGENT_TAG = 'tapweaver-agent';
/** The runner's binding that a page's reports come through, the page's own id after it. */
export const REPORT_BINDING_PREFIX = '__tapweaverReport';
/** The first word of the console message that hands the runner the agent, the page's own id after it. */
export const HANDOFF_PREFIX = `${AGENT_TAG}:`;
