/**
 * The preview builds the journeys run against, each built once per run under
 * the run's temporary root that the global set-up makes and names in
 * KV_E2E_PREVIEW_ROOT; the portal a journey starts serves that folder, so
 * journeys never touch web/dist or each other's builds.
 */
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const VARIANTS = ['kavrel', 'dorvik', 'lumesk'] as const;
export type Variant = (typeof VARIANTS)[number];

export const PREVIEW_ROOT_ENV = 'KV_E2E_PREVIEW_ROOT';
const repoRoot = path.join(__dirname, '..');

/**
 * Runs the preview build (web/build.mjs) into `out`; throws with its output on
 * failure. `settings` overrides build settings (KV_SETTING_<NAME>).
 */
export function buildPreview(
  variant: Variant,
  out: string,
  entry?: string,
  settings: Record<string, string> = {},
): void {
  const args = [
    path.join(repoRoot, 'web', 'build.mjs'),
    '--variant',
    variant,
    '--out',
    out,
  ];
  if (entry !== undefined) {
    args.push('--entry', entry);
  }
  const env = {...process.env};
  for (const [name, value] of Object.entries(settings)) {
    env[`KV_SETTING_${name}`] = value;
  }
  const run = spawnSync(process.execPath, args, {
    cwd: repoRoot,
    encoding: 'utf8',
    env,
  });
  if (run.status !== 0) {
    throw new Error(
      `preview build of ${variant} failed:\n${run.stdout}${run.stderr}`,
    );
  }
}

function previewRoot(): string {
  const root = process.env[PREVIEW_ROOT_ENV];
  if (!root || !fs.existsSync(root)) {
    throw new Error(
      `${PREVIEW_ROOT_ENV} is not set: run the journeys through the "e2e" Jest project`,
    );
  }
  return root;
}

function builtOnce(name: string, build: (out: string) => void): string {
  const dir = path.join(previewRoot(), name);
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    // built aside and moved in whole, so a parallel worker never sees half a build
    const aside = `${dir}.${process.pid}`;
    build(aside);
    try {
      fs.renameSync(aside, dir);
    } catch {
      fs.rmSync(aside, {recursive: true, force: true});
    }
  }
  return dir;
}

/** The folder holding the variant's demo preview for this run. */
export function previewDirFor(variant: Variant): string {
  return builtOnce(`preview-${variant}`, out => buildPreview(variant, out));
}

/** A page that bundles only the platform modules' browser siblings. */
export function platformPageDir(): string {
  return builtOnce('platform-page', out =>
    buildPreview(
      'kavrel',
      out,
      path.join(__dirname, 'fixtures', 'platformPage.ts'),
    ),
  );
}
