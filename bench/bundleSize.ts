/**
 * The Android release bundle of the "kavrel" flavour, as its Gradle bundle
 * task makes it, against a bare React Native app bundled by the same
 * toolchain in the same run; Hermes bytecode sizes too when hermesc runs here.
 */
import {spawn, spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');

export interface BundleSize {
  name: string;
  bytes: number;
  /**
   * Null when no compiler is found for this platform or when it exits with an error; the plain
   * bundle size still counts in both cases.
   */
  hermesBytes: number | null;
}

/**
 * A platform outside the table gives an undefined `dir`, so `dir &&` skips the path join and the
 * result is null, as it is when the file does not exist.
 */
function hermesc(): string | null {
  const dir = {linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin'}[
    process.platform as string
  ];
  const file =
    dir &&
    path.join(
      root,
      'node_modules',
      'hermes-compiler',
      'hermesc',
      dir,
      'hermesc',
    );
  return file && fs.existsSync(file) ? file : null;
}

function bundle(
  name: string,
  entry: string,
  config: string,
  out: string,
): Promise<BundleSize> {
  // Each bundle gets a folder of its own under `out`, so two runs at once never write to the same
  // file.
  const output = path.join(out, name, 'index.android.bundle');
  fs.mkdirSync(path.dirname(output), {recursive: true});
  const env = {...process.env};
  // Deleted from the copy only: the bundler child starts without this variable while the bench's
  // own environment keeps it.
  delete env.KV_APP_SECRET;
  const args = [
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--entry-file',
    entry,
    '--bundle-output',
    output,
    '--assets-dest',
    path.join(out, name, 'res'),
    '--config',
    config,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'react-native'),
      args,
      {
        cwd: root,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams must be read even when the run succeeds, since a child whose pipe fills up
    // would stall; the text is used only in the failure message.
    let log = '';
    child.stdout.on('data', chunk => (log += chunk));
    child.stderr.on('data', chunk => (log += chunk));
    child.on('error', reject);
    // `close` comes after the output streams have ended, so the log is complete here, which `exit`
    // would not promise.
    child.on('close', code => {
      // A zero exit without an output file counts as a failure too, so the size read below has a
      // file to look at.
      if (code !== 0 || !fs.existsSync(output)) {
        reject(
          new Error(
            `bundling ${name} failed (exit ${code}):\n${log.slice(-2000)}`,
          ),
        );
        return;
      }
      const compiler = hermesc();
      let hermesBytes: number | null = null;
      if (compiler) {
        const bytecode = `${output}.hbc`;
        const run = spawnSync(compiler, [
          '-w',
          '-emit-binary',
          '-O',
          '-out',
          bytecode,
          output,
        ]);
        hermesBytes = run.status === 0 ? fs.statSync(bytecode).size : null;
      }
      resolve({name, bytes: fs.statSync(output).size, hermesBytes});
    });
  });
}

/** Both bundles, made side by side; sizes do not depend on timing. */
export async function bundleSizes(): Promise<{
  app: BundleSize;
  bare: BundleSize;
}> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-bundle-'));
  try {
    const [app, bare] = await Promise.all([
      bundle(
        'app',
        'index.js',
        path.join('android', 'app', 'bundler', 'kavrel.metro.config.js'),
        out,
      ),
      bundle(
        'bare',
        path.join('bench', 'bare', 'index.js'),
        'metro.config.js',
        out,
      ),
    ]);
    return {app, bare};
  } finally {
    // Both sizes are plain numbers by now, so the bundles, assets and bytecode can go.
    fs.rmSync(out, {recursive: true, force: true});
  }
}
