/**
 * One export of a checker script under scripts/ run in a fresh Node, as the
 * Android check runs it: the arguments go in as JSON and the result comes
 * back as JSON. Whatever the script writes to stderr fails the test.
 */
import {spawnSync} from 'node:child_process';
import path from 'node:path';

const scripts = path.join(__dirname, '..', 'scripts');

export function runScriptExport<T>(
  script: string,
  name: string,
  ...args: unknown[]
): T {
  const file = JSON.stringify(path.join(scripts, script));
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import {${name}} from ${file}; console.log(JSON.stringify(${name}(...${JSON.stringify(
        args,
      )})));`,
    ],
    {encoding: 'utf8'},
  );
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as T;
}
