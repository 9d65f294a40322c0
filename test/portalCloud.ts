/**
 * A real cloud hand-off on the demo portal, as the cloud screen walks it: the
 * app's ticket exchange, the cloud sign-in form posted with that ticket, then
 * the workspace choice, whose redirect names the workspace server and a
 * one-time code. The https origins need the portal's dispatcher installed
 * (`usePortalDispatcher`) before this runs.
 */
import type {Portal} from '../portal/src/index';

type CloudModule = typeof import('../src/services/cloud');

export interface CloudHandoff {
  server: string;
  code: string;
}

function cookieOf(response: Response): string {
  const header = response.headers.get('set-cookie') ?? '';
  return header.split(';')[0] ?? '';
}

/**
 * Signs `email` in to the cloud portal and asks for `workspace`. `cloud` is
 * the app's cloud module loaded with CLOUD_URL pointing at this portal.
 */
export async function cloudHandoff(
  portal: Portal,
  cloud: CloudModule,
  email: string,
  workspace: string,
): Promise<CloudHandoff> {
  const signInUrl = await cloud.prepareCloudLoginUrl(email);
  const form = new URLSearchParams({
    email,
    mt: cloud.getQueryParam(signInUrl, 'mt') ?? '',
    password: portal.secrets.password,
    returnUrl: `/sso-authorize?workspace=${encodeURIComponent(workspace)}`,
  });
  const signedIn = await fetch(`${portal.cloudUrl}/login`, {
    method: 'POST',
    headers: {'Content-Type': 'application/x-www-form-urlencoded'},
    body: form.toString(),
    redirect: 'manual',
  });
  const cookie = cookieOf(signedIn);
  if (signedIn.status !== 302 || cookie === '') {
    throw new Error(`cloud sign-in failed: HTTP ${signedIn.status}`);
  }
  const authorized = await fetch(
    new URL(signedIn.headers.get('location') ?? '', portal.cloudUrl),
    {headers: {Cookie: cookie}, redirect: 'manual'},
  );
  const handoff = cloud.parseHandoffUrl(
    authorized.headers.get('location') ?? '',
  );
  if (!handoff) {
    throw new Error(`no hand-off address: HTTP ${authorized.status}`);
  }
  return handoff;
}
