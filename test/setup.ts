/**
 * Shared Jest setup: every platform module is already swapped for its in-memory
 * fake (see moduleNameMapper); here the fakes are emptied between tests and the
 * console is captured so that a test can read log lines, and no test can leak a
 * fixture secret into them or into an alert.
 */
import {faults} from './fakes/faults';
import {resetFakes} from './fakes';
import {shownAlerts} from './fakes/alerts';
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
  const alertTexts = shownAlerts.map(
    alert => `${alert.title}\n${alert.message ?? ''}`,
  );
  const leaks = leakedSecrets(alertTexts);
  if (leaks.length > 0) {
    throw new Error(
      `a secret reached the console or an alert: ${leaks.join(', ')}\n${[
        ...capturedLines(),
        ...alertTexts,
      ].join('\n')}`,
    );
  }
});
