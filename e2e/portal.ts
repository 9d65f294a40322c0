/**
 * The demo portal in-process on free ports, serving one variant's preview
 * under "/app/" on its http origin, as `npm run demo` does.
 */
import {startPortal} from '../portal/src/index';
import {previewDirFor, type Variant} from './previewBuilds';

export type Portal = Awaited<ReturnType<typeof startPortal>>;

export interface PreviewPortal {
  portal: Portal;
  /** the address of the app in the preview */
  appUrl: string;
}

export async function startPreviewPortal(
  variant: Variant,
): Promise<PreviewPortal> {
  const previewDir = previewDirFor(variant);
  const portal = await startPortal({port: 0, httpsPort: 0, previewDir});
  const appUrl = `${portal.httpUrl}/app/`;
  // a portal serving another build would test the wrong variant silently
  const html = await (await fetch(appUrl)).text();
  if (!html.includes(`<meta name="kv-variant" content="${variant}">`)) {
    await portal.close();
    throw new Error(
      `the portal at ${appUrl} does not serve the ${variant} build`,
    );
  }
  return {portal, appUrl};
}
