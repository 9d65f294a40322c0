/**
 * Helpers for tests that talk to the demo portal from Node or Jest.
 *
 * Node's fetch refuses the portal's self-signed certificate and does not
 * resolve names under "localhost". The dispatcher below trusts exactly the
 * portal's certificate and maps those names to 127.0.0.1; certificate checks
 * stay on for everything else.
 */
import dns from 'node:dns';
import type {LookupAddress, LookupOptions} from 'node:dns';
import {
  Agent,
  getGlobalDispatcher,
  setGlobalDispatcher,
  type Dispatcher,
} from 'undici';
import {CONTROL_HEADER} from './control';
import type {Portal} from './index';

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

export function isLocalhostName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

/** dns.lookup, except that "localhost" and every name under it is 127.0.0.1. */
export function portalLookup(
  hostname: string,
  options: LookupOptions,
  callback: LookupCallback,
): void {
  if (!isLocalhostName(hostname)) {
    dns.lookup(hostname, options, callback as never);
    return;
  }
  if (options.all) {
    callback(null, [{address: '127.0.0.1', family: 4}]);
  } else {
    callback(null, '127.0.0.1', 4);
  }
}

export function portalDispatcher(portal: Pick<Portal, 'ca'>): Agent {
  return new Agent({connect: {ca: portal.ca, lookup: portalLookup as never}});
}

type Fetch = typeof globalThis.fetch;

/**
 * Installs the dispatcher for the global fetch. Outside Jest undici's
 * setGlobalDispatcher is enough (Node 20's fetch reads it). Inside Jest the
 * test file runs in its own realm, while Node's fetch reads the dispatcher of
 * the main realm, so there the global fetch of the test realm is also wrapped
 * to pass the dispatcher with every call. The returned function undoes both.
 */
export function usePortalDispatcher(
  portal: Pick<Portal, 'ca'>,
): () => Promise<void> {
  const agent = portalDispatcher(portal);
  const previousDispatcher: Dispatcher = getGlobalDispatcher();
  const previousFetch: Fetch = globalThis.fetch;
  setGlobalDispatcher(agent);
  const wrapped: Fetch = (input, init) =>
    previousFetch(input, {...init, dispatcher: agent} as RequestInit);
  globalThis.fetch = wrapped;
  return async () => {
    if (globalThis.fetch === wrapped) {
      globalThis.fetch = previousFetch;
    }
    setGlobalDispatcher(previousDispatcher);
    await agent.close();
  };
}

/** A fetch bound to the portal's dispatcher, for tests that want no global change. */
export function portalFetch(
  portal: Pick<Portal, 'ca'>,
): Fetch & {close(): Promise<void>} {
  const agent = portalDispatcher(portal);
  const bound = ((input: Parameters<Fetch>[0], init?: RequestInit) =>
    globalThis.fetch(input, {
      ...init,
      dispatcher: agent,
    } as RequestInit)) as Fetch & {
    close(): Promise<void>;
  };
  bound.close = () => agent.close();
  return bound;
}

/** Calls the control endpoint over HTTP, as a test in another process would. */
export async function controlCall(
  portal: Pick<Portal, 'httpUrl'>,
  name: string,
  body: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${portal.httpUrl}/__control/${name}`, {
    method: 'POST',
    headers: {'Content-Type': 'application/json', [CONTROL_HEADER]: '1'},
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}
