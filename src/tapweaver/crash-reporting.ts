import { CrashReporter } from '../platform/crash-reporter';

type ErrorHook = (error: unknown, context: string) => void;

/** The UI toolkit's error hook: React roots report through it once crash reporting is up. */
let toolkitErrorHook: ErrorHook | null = null;

export function reportToolkitError(error: unknown, context: string): void {
  if (toolkitErrorHook) toolkitErrorHook(error, context);
  else console.error(error);
}

/** Starts the crash reporter without waiting; its hooks go in when its start completes, success or not. */
export function initCrashReporting(target: Window = window): void {
  const reporter = CrashReporter.instance();
  reporter
    .initialize()
    .catch(() => {})
    .finally(() => {
      console.debug('crash reporting ready');
      reporter.setCrashlyticsCollectionEnabled(true);
      toolkitErrorHook = (error, context) => reporter.recordError(error, { fatal: true, context });
      target.addEventListener('error', (event) => {
        reporter.recordError(event.error ?? event.message, { fatal: true, context: 'uncaught error' });
      });
      target.addEventListener('unhandledrejection', (event) => {
        reporter.recordError(event.reason, { fatal: true, context: 'unhandled rejection' });
        // Handled: the engine keeps running.
        event.preventDefault();
      });
    });
}
