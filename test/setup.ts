/**
 * Shared Jest setup: every platform module is already swapped for its in-memory
 * fake (see moduleNameMapper); here the fakes are emptied between tests and the
 * console is captured so that a test can read log lines and no test can leak a
 * fixture secret into them.
 */
import {faults} from './fakes/faults';
import {resetFakes} from './fakes';
import {
  capturedLines,
  leakedSecrets,
  resetConsoleCapture,
  startConsoleCapture,
} from './console';

startConsoleCapture();

beforeEach(() => {
  faults.reset();
  resetFakes();
  resetConsoleCapture();
});

afterEach(() => {
  const leaks = leakedSecrets();
  if (leaks.length > 0) {
    throw new Error(
      `a secret reached the console: ${leaks.join(
        ', ',
      )}\n${capturedLines().join('\n')}`,
    );
  }
});
