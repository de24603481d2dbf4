import nodeConsole from 'node:console';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazily loaded views (the tutorial's coach marks, the rarely shown dialogs) can take more than the default
// second to appear on a machine busy with other runs; waiting longer fails nothing that works.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

// happy-dom never loads frames in these tests (the views under test only need the frame elements), and it
// reports each frame it skips on the page's console with a stack trace. Those reports say nothing about the
// code under test, so they are dropped; every other error still prints. The page's console is the worker's
// first one (Node's), which the test runner's own console has replaced by the time tests run.
function isSkippedFrame(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { name?: unknown }).name === 'NotSupportedError' &&
    String((value as { message?: unknown }).message).endsWith('Iframe page loading is disabled.')
  );
}

for (const target of new Set([nodeConsole, window.console, console])) {
  const printError = target.error.bind(target);
  target.error = (...args: unknown[]) => {
    if (args.length === 1 && isSkippedFrame(args[0])) return;
    printError(...args);
  };
}
