/**
 * Records native alerts instead of showing them. A test reads `shownAlerts` and
 * answers the newest open alert with `pressAlertButton(text)`.
 */
import type {AlertButton, AlertOptions} from '../../src/platform/alerts';

export interface ShownAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
  options: AlertOptions | undefined;
  open: boolean;
}

export const shownAlerts: ShownAlert[] = [];

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  shownAlerts.push({
    title,
    message,
    buttons: buttons ?? [],
    options,
    open: true,
  });
}

export function openAlerts(): ShownAlert[] {
  return shownAlerts.filter(alert => alert.open);
}

function newestOpen(): ShownAlert {
  const alert = openAlerts().pop();
  if (!alert) {
    throw new Error('no alert is open');
  }
  return alert;
}

/** Presses a button of the newest open alert; the alert closes as on a device. */
export function pressAlertButton(text: string): void {
  const alert = newestOpen();
  const button = alert.buttons.find(candidate => candidate.text === text);
  if (!button) {
    const offered = alert.buttons.map(candidate => candidate.text).join(', ');
    throw new Error(`the alert has no button "${text}" (buttons: ${offered})`);
  }
  alert.open = false;
  button.onPress?.();
}

/** Closes the newest open alert from outside, as Android's back button does when it may. */
export function dismissAlert(): void {
  const alert = newestOpen();
  if (!alert.options?.cancelable) {
    throw new Error('the alert cannot be dismissed');
  }
  alert.open = false;
  alert.options.onDismiss?.();
}

export function resetAlerts(): void {
  shownAlerts.length = 0;
}
