/**
 * The demo: builds the browser preview, starts the demo portal that serves it
 * on its own origin, and prints the one address to open.
 *
 *   npm run demo [-- --variant kavrel|dorvik|lumesk]
 *
 * PORT (8080) and HTTPS_PORT (8443) move the portal's ports, so a second demo
 * can run beside the first; KV_APP_SECRET, when set, goes into the bundle and is
 * required by the portal. Ctrl-C stops it.
 *
 * Each demo builds its preview into a folder of its own that it removes when it
 * stops: a second demo of another variant must not replace the bundle that the
 * first one serves.
 */
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {startPortal} from '../portal/src/index';
import {usage} from '../portal/src/usage';

const root = path.join(__dirname, '..');
const VARIANTS = ['kavrel', 'dorvik', 'lumesk'];

function variantOf(argv: string[]): string {
  const at = argv.indexOf('--variant');
  const variant = at === -1 ? 'kavrel' : argv[at + 1];
  if (variant === undefined || !VARIANTS.includes(variant)) {
    throw new Error(
      `--variant takes one of ${VARIANTS.join(', ')} (got ${
        variant ?? 'nothing'
      })`,
    );
  }
  return variant;
}

function portOf(name: string, fallback: number): number {
  const raw = process.env[name];
  const port = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (got "${raw}")`);
  }
  return port;
}

/** The cloud addresses of the demo build follow the portal's https port. */
function cloudSettings(httpsPort: number): Record<string, string> {
  return {
    KV_SETTING_CLOUD_URL: `https://cloud.localhost:${httpsPort}`,
    KV_SETTING_CLOUD_WORKSPACE_SUFFIX: `.cloud.localhost:${httpsPort}`,
  };
}

async function main(): Promise<void> {
  const variant = variantOf(process.argv.slice(2));
  const appSecret = process.env.KV_APP_SECRET ?? '';
  const previewDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-demo-'));
  const removePreview = (): void =>
    fs.rmSync(previewDir, {recursive: true, force: true});
  process.on('exit', removePreview);
  // started first, so the build knows the https port it really got
  const portal = await startPortal({
    port: portOf('PORT', 8080),
    httpsPort: portOf('HTTPS_PORT', 8443),
    appSecret,
    previewDir,
  });
  const build = spawnSync(
    process.execPath,
    [
      path.join(root, 'web', 'build.mjs'),
      '--variant',
      variant,
      '--out',
      previewDir,
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {...process.env, ...cloudSettings(portal.httpsPort)},
    },
  );
  if (build.status !== 0) {
    await portal.close();
    throw new Error('the preview did not build');
  }
  let stopping = false;
  const stop = (): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    portal.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`\n${usage(portal, appSecret !== '')}`);
  console.log(
    `\nThe ${variant} app runs in the browser preview. Open:\n\n  ${portal.httpUrl}/app/\n`,
  );
}

main().catch((error: unknown) => {
  console.error(
    `[demo] ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
