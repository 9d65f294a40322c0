/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {setBuildBudget} from './budget';
import {runScriptExport} from './scriptExport';

// every case runs the checker in a fresh Node
setBuildBudget();

const repo = path.join(__dirname, '..');
/** The checker's problems for the project at `root`. */
const problems = (root: string) =>
  runScriptExport<string[]>(
    'installed-patches.mjs',
    'installedPatchProblems',
    root,
  );

/**
 * The hunk header must match its body: three old lines become four, because one is added. Context
 * lines carry one leading space before their own indentation, which the two sources below have
 * without it.
 */
const PATCH = `diff --git a/node_modules/lib/src/Client.java b/node_modules/lib/src/Client.java
--- a/node_modules/lib/src/Client.java
+++ b/node_modules/lib/src/Client.java
@@ -1,3 +1,4 @@
 class Client {
     void event(Map e) {
+        e.put("isTopFrame", true);
     }
`;
const PRISTINE = 'class Client {\n    void event(Map e) {\n    }\n}\n';
/**
 * Differs from PRISTINE by just the line the hunk adds, so swapping one for the other changes only
 * whether the patch is applied.
 */
const PATCHED =
  'class Client {\n    void event(Map e) {\n        e.put("isTopFrame", true);\n    }\n}\n';

/**
 * Filled by project() and emptied from disk after the last case, even when a case fails.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) {
    fs.rmSync(dir, {recursive: true, force: true});
  }
});

/**
 * With no options the project is consistent: pin, installed version and patch name all say 1.0.0
 * and the source is patched. Each case breaks one of these.
 */
function project(options: {pin?: string; installed?: string; source?: string}) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-patches-'));
  made.push(root);
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), {recursive: true});
    fs.writeFileSync(path.join(root, file), text);
  };
  write(
    'package.json',
    JSON.stringify({dependencies: {lib: options.pin ?? '1.0.0'}}),
  );
  // The name stays at 1.0.0 whatever the options say; with installed 1.0.1 the patch and pin still
  // name 1.0.0, which is the mismatch that case expects.
  write('patches/lib+1.0.0.patch', PATCH);
  write(
    'node_modules/lib/package.json',
    JSON.stringify({name: 'lib', version: options.installed ?? '1.0.0'}),
  );
  write('node_modules/lib/src/Client.java', options.source ?? PATCHED);
  return root;
}

describe('the check that installed libraries carry their patches', () => {
  it.each<[string, Parameters<typeof project>[0], RegExp | null]>([
    ['patched and pinned exactly', {}, null],
    [
      'installed without the patch',
      {source: PRISTINE},
      /hunk 1 .* not applied/,
    ],
    ['pinned by a range', {pin: '~1.0.0'}, /pin lib to exactly 1\.0\.0/],
    [
      'another version installed',
      {installed: '1.0.1'},
      /lib 1\.0\.1 is installed/,
    ],
  ])('%s', (_name, options, expected) => {
    const found = problems(project(options));
    if (expected === null) {
      expect(found).toEqual([]);
    } else {
      // Exactly one problem may come back, so a broken pin must not also be reported as an
      // unapplied hunk.
      expect(found).toEqual([expect.stringMatching(expected)]);
    }
  });

  it('this project, as npm ci installed it, carries its web view patch', () => {
    // Without this, an empty problem list could also mean that the patch file was gone.
    expect(fs.readdirSync(path.join(repo, 'patches'))).toContain(
      'react-native-webview+17.1.0.patch',
    );
    expect(problems(repo)).toEqual([]);
  });
});
