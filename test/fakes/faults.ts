/**
 * Failure plan shared by every in-memory platform fake. A test says which call
 * should fail ("the 3rd write", "every read of the key store"); each fake asks
 * `faults.check` before doing its work.
 */
import {shared} from './shared';

export type CallKind = 'read' | 'write';

interface Rule {
  store?: string;
  op?: string;
  kind?: CallKind;
  /** fail the nth matching call counted from when the rule was added (1-based) */
  nth: number;
  always: boolean;
  seen: number;
  error: () => Error;
}

export interface FailOptions {
  nth?: number;
  always?: boolean;
  message?: string;
}

class Faults {
  private rules: Rule[] = [];
  /** writes performed (or attempted) across every store since the last reset */
  writes = 0;

  /** The k-th write from now, in any store, fails once. */
  failNthWrite(k: number, message = 'injected write failure'): void {
    this.add({kind: 'write', nth: k}, message);
  }

  /** Calls of one store (optionally one operation of it) fail. */
  fail(store: string, op?: string, options: FailOptions = {}): void {
    this.add(
      {store, op, nth: options.nth ?? 1, always: options.always},
      options.message,
    );
  }

  check(store: string, op: string, kind: CallKind): void {
    if (kind === 'write') {
      this.writes += 1;
    }
    for (const rule of this.rules) {
      const matches =
        (rule.store === undefined || rule.store === store) &&
        (rule.op === undefined || rule.op === op) &&
        (rule.kind === undefined || rule.kind === kind);
      if (!matches) {
        continue;
      }
      rule.seen += 1;
      if (rule.always || rule.seen === rule.nth) {
        throw rule.error();
      }
    }
  }

  reset(): void {
    this.rules = [];
    this.writes = 0;
  }

  private add(
    rule: {
      store?: string;
      op?: string;
      kind?: CallKind;
      nth: number;
      always?: boolean;
    },
    message = 'injected failure',
  ): void {
    this.rules.push({
      ...rule,
      always: rule.always ?? false,
      seen: 0,
      error: () => new Error(message),
    });
  }
}

export const faults = shared('faults', () => new Faults());
