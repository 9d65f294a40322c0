/** Runs the redraw count (a Jest file, see redraws/drawerTap.bench.tsx) and reads its figures. */
import {spawn} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');

export interface Redraws {
  tapped: string;
  commits: number;
  redrawn: number;
  /**
   * A part of `redrawn`, not an addition to it. A component redrawn in two commits adds two to
   * `redrawn`, whereas `components` is the tree's size after the tap.
   */
  mounted: number;
  components: number;
  byName: {name: string; count: number}[];
}

/**
 * The figures come back through a file whose path the child gets in KV_BENCH_OUT, so Jest's own
 * printing cannot mix with them.
 */
export function redrawCount(): Promise<Redraws> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-redraws-'));
  const out = path.join(dir, 'redraws.json');
  return new Promise<Redraws>((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'jest'),
      ['--config', path.join('bench', 'redraws', 'jest.config.js'), '--ci'],
      {
        cwd: root,
        env: {...process.env, KV_BENCH_OUT: out},
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    child.stdout.on('data', chunk => (log += chunk));
    child.stderr.on('data', chunk => (log += chunk));
    child.on('error', reject);
    child.on('close', code => {
      // An exception thrown in an event handler would not reject the promise, so a failed run, an
      // unreadable file and malformed JSON all pass through this catch.
      try {
        if (code !== 0 || !fs.existsSync(out)) {
          throw new Error(
            `the redraw count failed (exit ${code}):\n${log.slice(-3000)}`,
          );
        }
        resolve(JSON.parse(fs.readFileSync(out, 'utf8')) as Redraws);
      } catch (error) {
        reject(error);
      } finally {
        fs.rmSync(dir, {recursive: true, force: true});
      }
    });
  });
}
