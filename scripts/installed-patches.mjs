/**
 * The app's patches to installed libraries (patches/<name>+<version>.patch, applied
 * by patch-package at install time) are really in node_modules: each library is
 * pinned to the exact version its patch was made for, that version is the one
 * installed, and every hunk of the patch reads in the installed file as it does
 * after the patch.
 */
import fs from 'node:fs';
import path from 'node:path';

/** `react-native-webview+17.1.0.patch` → name and version; scoped names use "+" for "/". */
export function patchTarget(fileName) {
  const m = /^(.+)\+([^+]+)\.patch$/.exec(fileName);
  if (!m) {
    return null;
  }
  return {name: m[1].replace(/\+/g, '/'), version: m[2]};
}

/** The hunks of a unified diff, per file: the text before and after each hunk. */
export function parsePatch(text) {
  const files = [];
  let file = null;
  let hunk = null;
  for (const line of text.split('\n')) {
    if (line.startsWith('+++ ')) {
      file = {path: line.slice(4).replace(/^b\//, '').trim(), hunks: []};
      files.push(file);
      hunk = null;
    } else if (line.startsWith('@@') && file) {
      hunk = {before: [], after: []};
      file.hunks.push(hunk);
    } else if (hunk && line.startsWith('+')) {
      hunk.after.push(line.slice(1));
    } else if (hunk && line.startsWith('-') && !line.startsWith('--- ')) {
      hunk.before.push(line.slice(1));
    } else if (hunk && line.startsWith(' ')) {
      hunk.before.push(line.slice(1));
      hunk.after.push(line.slice(1));
    } else if (hunk && line === '') {
      // a blank context line some editors leave without its leading blank
      hunk.before.push('');
      hunk.after.push('');
    }
  }
  return files;
}

function trimBlankEnds(lines) {
  let start = 0;
  let end = lines.length;
  while (start < end && lines[start].trim() === '') {
    start += 1;
  }
  while (end > start && lines[end - 1].trim() === '') {
    end -= 1;
  }
  return lines.slice(start, end).join('\n');
}

/** What is wrong with the installed copies of the patched libraries under `root`. */
export function installedPatchProblems(root) {
  const dir = path.join(root, 'patches');
  if (!fs.existsSync(dir)) {
    return [];
  }
  const pkg = JSON.parse(
    fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
  );
  const declared = {...pkg.dependencies, ...pkg.devDependencies};
  const problems = [];
  for (const fileName of fs
    .readdirSync(dir)
    .filter(f => f.endsWith('.patch'))) {
    const target = patchTarget(fileName);
    if (!target) {
      problems.push(`patches/${fileName}: not named <package>+<version>.patch`);
      continue;
    }
    if (declared[target.name] !== target.version) {
      problems.push(
        `package.json must pin ${target.name} to exactly ${
          target.version
        } (its patch's version), not ${declared[target.name] ?? 'nothing'}`,
      );
    }
    const installedJson = path.join(
      root,
      'node_modules',
      target.name,
      'package.json',
    );
    if (!fs.existsSync(installedJson)) {
      problems.push(`${target.name} is not installed (run npm ci)`);
      continue;
    }
    const installed = JSON.parse(
      fs.readFileSync(installedJson, 'utf8'),
    ).version;
    if (installed !== target.version) {
      problems.push(
        `${target.name} ${installed} is installed; patches/${fileName} is for ${target.version}`,
      );
      continue;
    }
    for (const file of parsePatch(
      fs.readFileSync(path.join(dir, fileName), 'utf8'),
    )) {
      const full = path.join(root, file.path);
      if (!fs.existsSync(full)) {
        problems.push(
          `${file.path} (patched by patches/${fileName}) is missing`,
        );
        continue;
      }
      const text = fs.readFileSync(full, 'utf8').replace(/\r\n/g, '\n');
      file.hunks.forEach((hunk, i) => {
        if (!text.includes(trimBlankEnds(hunk.after))) {
          problems.push(
            `${file.path}: hunk ${
              i + 1
            } of patches/${fileName} is not applied (npm ci runs patch-package; run npx patch-package)`,
          );
        }
      });
    }
  }
  return problems;
}
