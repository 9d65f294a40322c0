import {shared} from './shared';

/** Every page session the app asked to open: the address and the credentials it sent. */
export const openedPageSessions = shared(
  'pageSession',
  () => [] as Array<{url: string; authorization: string | undefined}>,
);

export function openPageSession(
  url: string,
  headers: Record<string, string>,
): Promise<void> {
  openedPageSessions.push({url, authorization: headers.Authorization});
  return Promise.resolve();
}
