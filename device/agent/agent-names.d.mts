/**
 * Declares agent-names.mjs's exports as exact string literals, checked wherever TypeScript imports
 * them.
 */
export const AGENT_TAG: 'tapweaver-agent';
export const HEADLESS_AGENT_GLOBAL: 'TapweaverHeadlessAgent';
export const HEADLESS_AGENT_FILE: 'tapweaver-headless-agent.js';
export const REPORT_BINDING_PREFIX: '__tapweaverReport';
export const HANDOFF_PREFIX: 'tapweaver-agent:';
