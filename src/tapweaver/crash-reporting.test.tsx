/*
 * Checks when the crash hooks go in: not before the reporter's start has settled, but then whether
 * it succeeded or failed. Errors are sent through the toolkit hook and as a window event, then
 * read back from the reporter's records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('initCrashReporting', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('no storage'))],
  ])('installs its hooks once the reporter start %s', async (_label, start) => {
    // The reporter singleton and the toolkit hook live in module state, so each case needs fresh
    // modules.
    vi.resetModules();
    const { CrashReporter } = await import('../platform/crash-reporter');
    const { initCrashReporting, reportToolkitError } = await import('./crash-reporting');
    const reporter = CrashReporter.instance();
    // With `initialize` replaced no storage is ever set, so the records stay in memory.
    vi.spyOn(reporter, 'initialize').mockImplementation(start);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const target = new EventTarget() as unknown as Window;

    initCrashReporting(target);
    // Before the start completes, errors take the default path and nothing is recorded.
    reportToolkitError(new Error('too early'), 'render');
    expect(reporter.getRecords().some((r) => r.message.includes('too early'))).toBe(false);

    // The flag is set in the same callback as the hooks, so once it is true they are all
    // installed.
    await vi.waitFor(() => expect(reporter.collectionEnabled).toBe(true));
    reportToolkitError(new Error('in a view'), 'render');
    // It must be cancelable, or `preventDefault()` would have no effect and `defaultPrevented`
    // would stay false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('lost promise'),
    });
    target.dispatchEvent(rejection);

    const messages = reporter.getRecords().map((r) => r.message);
    expect(messages).toEqual(expect.arrayContaining(['Error: in a view', 'Error: lost promise']));
    expect(reporter.getRecords().every((r) => r.fatal && r.stack)).toBe(true);
    // Handled, so the engine keeps running.
    expect(rejection.defaultPrevented).toBe(true);
  });
});
