/// <reference lib="dom" />
/**
 * Alerts in the browser preview: an accessible dialog (role "alertdialog",
 * labelled by its title or else its message, real buttons, focus on the first
 * one) in a DOM layer above the app. Like the native dialog it does not block
 * the caller; a button closes it and then runs its handler. Escape plays the
 * hardware back button: it closes a cancelable dialog and never reaches the app
 * while a dialog is open.
 */
import type {AlertButton, AlertOptions} from './alerts';
import {previewTexts} from './previewTexts';

export type {AlertButton, AlertOptions} from './alerts';

const LAYER_ID = 'kv-alert-layer';
const open: HTMLElement[] = [];
let counter = 0;

function layer(): HTMLElement {
  let found = document.getElementById(LAYER_ID);
  if (!found) {
    found = document.createElement('div');
    found.id = LAYER_ID;
    document.body.appendChild(found);
  }
  return found;
}

function style(element: HTMLElement, css: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, css);
}

function onKeyDown(event: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (!top) {
    return;
  }
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopImmediatePropagation();
    top.dispatchEvent(new CustomEvent('kv-alert-back'));
  } else if (event.key === 'Tab') {
    // keep focus inside the dialog, as a modal should
    const buttons = Array.from(top.querySelectorAll('button'));
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    if (!first || !last) {
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !top.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !top.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const shown: AlertButton[] =
    buttons && buttons.length > 0 ? buttons : [{text: previewTexts().ok}];
  const id = `kv-alert-${++counter}`;
  const returnFocus = document.activeElement;

  const backdrop = document.createElement('div');
  style(backdrop, {
    position: 'fixed',
    inset: '0',
    zIndex: String(1000 + counter),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.4)',
    fontFamily: 'system-ui, sans-serif',
  });

  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  style(dialog, {
    minWidth: '260px',
    maxWidth: 'min(90vw, 420px)',
    padding: '20px 24px 12px',
    borderRadius: '8px',
    background: '#ffffff',
    color: '#212121',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
    overflowWrap: 'anywhere',
  });

  const labelIds: string[] = [];
  if (title) {
    const heading = document.createElement('h2');
    heading.id = `${id}-title`;
    heading.textContent = title;
    style(heading, {margin: '0 0 12px', fontSize: '18px', fontWeight: '600'});
    dialog.appendChild(heading);
    labelIds.push(heading.id);
  }
  if (message) {
    const text = document.createElement('p');
    text.id = `${id}-message`;
    text.textContent = message;
    style(text, {margin: '0 0 16px', fontSize: '15px', whiteSpace: 'pre-wrap'});
    dialog.appendChild(text);
    if (labelIds.length === 0) {
      labelIds.push(text.id);
    } else {
      dialog.setAttribute('aria-describedby', text.id);
    }
  }
  if (labelIds.length > 0) {
    dialog.setAttribute('aria-labelledby', labelIds.join(' '));
  } else {
    dialog.setAttribute('aria-label', shown[0]?.text ?? previewTexts().ok);
  }

  const row = document.createElement('div');
  style(row, {display: 'flex', justifyContent: 'flex-end', gap: '8px'});
  dialog.appendChild(row);

  let closed = false;
  const close = (): void => {
    if (closed) {
      return;
    }
    closed = true;
    backdrop.remove();
    open.splice(open.indexOf(dialog), 1);
    if (open.length === 0) {
      window.removeEventListener('keydown', onKeyDown, true);
    }
    const next = open[open.length - 1];
    if (next) {
      next.querySelector('button')?.focus();
    } else if (returnFocus instanceof HTMLElement && returnFocus.isConnected) {
      returnFocus.focus();
    }
  };

  for (const button of shown) {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    style(element, {
      // a finger-sized target
      minHeight: '48px',
      minWidth: '64px',
      padding: '8px 12px',
      border: 'none',
      borderRadius: '4px',
      background: 'transparent',
      // the accent's hue, dark enough for text on white (4.5:1)
      color: button.style === 'destructive' ? '#d32f2f' : '#4D5AF2',
      fontSize: '15px',
      fontWeight: '600',
      textTransform: 'uppercase',
      cursor: 'pointer',
    });
    element.addEventListener('click', () => {
      close();
      button.onPress?.();
    });
    row.appendChild(element);
  }

  const dismiss = (): void => {
    if (options?.cancelable) {
      close();
      options.onDismiss?.();
    }
  };
  dialog.addEventListener('kv-alert-back', dismiss);
  // a press beside the dialog must not take the focus away from its buttons
  backdrop.addEventListener('mousedown', event => {
    if (event.target === backdrop) {
      event.preventDefault();
    }
  });
  backdrop.addEventListener('click', event => {
    if (event.target === backdrop) {
      dismiss();
    }
  });

  backdrop.appendChild(dialog);
  layer().appendChild(backdrop);
  if (open.length === 0) {
    window.addEventListener('keydown', onKeyDown, true);
  }
  open.push(dialog);
  row.querySelector('button')?.focus();
}
