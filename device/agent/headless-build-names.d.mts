/**
 * Literal types give importers the exact strings, not just `string`.
 */
export const HEADLESS_AGENT_GLOBAL: 'TapweaverHeadlessAgent';
export const HEADLESS_AGENT_FILE: 'tapweaver-headless-agent.js';
