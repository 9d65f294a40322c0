#!/usr/bin/env node
/**
 * Copies the three Inter faces of the sign-in look from @expo-google-fonts/inter
 * into src/assets/fonts under the names the code asks for (Android looks a
 * font up by its file name, and needs TTF or OTF). Run after a version bump of
 * the font package and commit the result; the bundles read the copies.
 *
 *   node scripts/copy-fonts.mjs [--check]
 *
 * With --check nothing is written; the command fails when a copy is missing or
 * differs from the package's file.
 */
import fs from 'node:fs';
import {createRequire} from 'node:module';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

const require = createRequire(import.meta.url);
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.join(root, 'src', 'assets', 'fonts');

const FACES = [
  ['400Regular/Inter_400Regular.ttf', 'Inter-Regular.ttf'],
  ['500Medium/Inter_500Medium.ttf', 'Inter-Medium.ttf'],
  ['600SemiBold/Inter_600SemiBold.ttf', 'Inter-SemiBold.ttf'],
];

const check = process.argv.includes('--check');
const packageDir = path.dirname(
  require.resolve('@expo-google-fonts/inter/package.json'),
);
let stale = 0;

fs.mkdirSync(target, {recursive: true});
for (const [from, to] of FACES) {
  const source = fs.readFileSync(path.join(packageDir, from));
  const destination = path.join(target, to);
  const current = fs.existsSync(destination)
    ? fs.readFileSync(destination)
    : null;
  if (current !== null && current.equals(source)) {
    continue;
  }
  if (check) {
    console.error(
      `[fonts] ${to} is ${current === null ? 'missing' : 'out of date'}`,
    );
    stale += 1;
  } else {
    fs.writeFileSync(destination, source);
    console.log(`[fonts] ${from} → src/assets/fonts/${to}`);
  }
}
process.exitCode = stale > 0 ? 1 : 0;
