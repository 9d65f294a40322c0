#!/usr/bin/env node
/**
 * Bundles the app for the browser preview with react-native-web:
 *
 *   node web/build.mjs [--variant kavrel|dorvik|lumesk] [--out <dir>] [--entry <file>]
 *
 * The demo build settings (KV_DEMO=1) and the own images of the variant are
 * fixed into the bundle, `.web.*` platform siblings win over the native
 * modules, and the fonts the
 * app and its icon sets draw with are declared in index.html under the family
 * names the code uses, so that the same `fontFamily` works as on a device.
 */
import * as esbuild from 'esbuild';
import fs from 'node:fs';
import {createRequire} from 'node:module';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

const require = createRequire(import.meta.url);
const webDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(webDir, '..');
const {
  loadSettings,
  settingsModulePath,
  variantImagesPath,
  VARIANTS,
} = require('../config/buildSettings.js');

// A folder holding this file was written by this script and may be emptied.
const MARKER = '.kv-preview';

/**
 * Icon fonts are looked up on the web by their PostScript names; the app's own
 * fonts (src/assets/fonts) by their file names, as Android does.
 */
const ICON_FONTS = [
  ['@react-native-vector-icons/feather/fonts/Feather.ttf', 'Feather'],
  [
    '@react-native-vector-icons/fontawesome6/fonts/FontAwesome6_Solid.ttf',
    'FontAwesome6Free-Solid',
  ],
  [
    '@react-native-vector-icons/fontawesome6/fonts/FontAwesome6_Regular.ttf',
    'FontAwesome6Free-Regular',
  ],
  [
    '@react-native-vector-icons/fontawesome6/fonts/FontAwesome6_Brands.ttf',
    'FontAwesome6Brands-Regular',
  ],
];

function parseArgs(argv) {
  const options = {variant: 'kavrel', out: path.join(webDir, 'dist')};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = argv[i + 1];
    if (
      ['--variant', '--out', '--entry'].includes(arg) &&
      value === undefined
    ) {
      throw new Error(`${arg} needs a value`);
    }
    if (arg === '--variant') {
      options.variant = value;
      i += 1;
    } else if (arg === '--out') {
      options.out = path.resolve(value);
      i += 1;
    } else if (arg === '--entry') {
      // another entry module (the journeys' test pages), bundled the same way
      options.entry = path.resolve(value);
      i += 1;
    } else {
      throw new Error(`unknown argument "${arg}"`);
    }
  }
  if (!VARIANTS.includes(options.variant)) {
    throw new Error(
      `unknown variant "${options.variant}" (expected one of ${VARIANTS.join(
        ', ',
      )})`,
    );
  }
  return options;
}

/** Empties the output folder, but only one that this script made. */
function prepareOutDir(out) {
  if (fs.existsSync(out)) {
    const entries = fs.readdirSync(out);
    if (entries.length > 0 && !entries.includes(MARKER)) {
      throw new Error(`${out} is not empty and was not made by this build`);
    }
    fs.rmSync(out, {recursive: true, force: true});
  }
  fs.mkdirSync(path.join(out, 'fonts'), {recursive: true});
  fs.writeFileSync(path.join(out, MARKER), '');
}

function resolverPlugin(settingsFile, imagesFile) {
  const shim = path.join(webDir, 'reactNative.js');
  return {
    name: 'kv-preview-resolve',
    setup(build) {
      build.onResolve({filter: /^react-native$/}, () => ({path: shim}));
      build.onResolve({filter: /^kv-build-settings$/}, () => ({
        path: settingsFile,
      }));
      // the variant's own images only, as in its Android bundle
      build.onResolve({filter: /^kv-variant-images$/}, () => ({
        path: imagesFile,
      }));
      // The drawer closes on Escape by a listener of its own on the web, beside
      // the back button's; the preview's back button stands in for Android's,
      // so the drawer takes the press through it, newest listener first.
      build.onResolve({filter: /\/utils\/addCancelListener(\.js)?$/}, args =>
        args.importer.includes(
          `${path.sep}@react-navigation${path.sep}drawer${path.sep}`,
        )
          ? {
              path: path.join(
                args.resolveDir,
                args.path.replace(/(\.js)?$/, '.native.js'),
              ),
            }
          : undefined,
      );
    },
  };
}

/**
 * Returns the @font-face rules; a font the bundle already emitted (an icon set
 * requires its own file) is declared at that place, any other is copied.
 */
function declareFonts(out, emitted) {
  const fonts = ICON_FONTS.map(([id, family]) => [require.resolve(id), family]);
  const ownDir = path.join(root, 'src', 'assets', 'fonts');
  if (fs.existsSync(ownDir)) {
    for (const name of fs.readdirSync(ownDir).sort()) {
      if (/\.(ttf|otf)$/i.test(name)) {
        fonts.push([
          path.join(ownDir, name),
          name.replace(/\.(ttf|otf)$/i, ''),
        ]);
      }
    }
  }
  return fonts
    .map(([file, family]) => {
      const name = path.basename(file);
      let url = emitted.get(file);
      if (url === undefined) {
        url = `fonts/${name}`;
        fs.copyFileSync(file, path.join(out, url));
      }
      const format = /\.otf$/i.test(name) ? 'opentype' : 'truetype';
      // each file is a family of its own: no synthetic bold or italic over it
      return (
        `@font-face{font-family:${JSON.stringify(family)};` +
        `src:url(${JSON.stringify(url)}) format("${format}");` +
        'font-weight:100 900;font-style:normal;font-display:block}'
      );
    })
    .join('\n');
}

function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    c =>
      ({'&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;'}[
        c
      ]),
  );
}

function indexHtml(appName, variant, fontFaces) {
  const title = escapeHtml(appName);
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="kv-variant" content="${escapeHtml(variant)}">
<title>${title}</title>
<link rel="icon" href="data:,">
<style>
${fontFaces}
html, body, #root { height: 100%; margin: 0; }
body { overflow: hidden; }
#root { display: flex; flex-direction: column; }
#splash { position: fixed; inset: 0; z-index: 10; display: flex; align-items: center;
  justify-content: center; background: #ffffff; color: #727cf5;
  font: 600 24px system-ui, sans-serif; }
</style>
</head>
<body>
<div id="root"></div>
<div id="splash">${title}</div>
<script src="app.js"></script>
</body>
</html>
`;
}

export async function buildPreview({
  variant = 'kavrel',
  out = path.join(webDir, 'dist'),
  entry = path.join(webDir, 'index.tsx'),
} = {}) {
  const env = {...process.env, KV_VARIANT: variant, KV_DEMO: '1'};
  const settingsFile = settingsModulePath(env);
  const settings = loadSettings(variant, env);
  prepareOutDir(out);
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: {app: entry},
    outdir: out,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['chrome110'],
    minify: true,
    legalComments: 'none',
    jsx: 'automatic',
    resolveExtensions: [
      '.web.tsx',
      '.web.ts',
      '.web.jsx',
      '.web.js',
      '.tsx',
      '.ts',
      '.jsx',
      '.js',
      '.mjs',
      '.cjs',
      '.json',
    ],
    mainFields: ['browser', 'module', 'main'],
    // React Native libraries ship JSX in plain .js files
    loader: {
      '.js': 'jsx',
      '.png': 'dataurl',
      '.jpg': 'dataurl',
      '.jpeg': 'dataurl',
      '.gif': 'dataurl',
      '.webp': 'dataurl',
      '.svg': 'dataurl',
      '.ttf': 'file',
      '.otf': 'file',
    },
    assetNames: 'assets/[name]-[hash]',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      global: 'globalThis',
    },
    plugins: [resolverPlugin(settingsFile, variantImagesPath(env))],
    metafile: true,
    logLevel: 'silent',
  });
  const emitted = new Map();
  for (const [output, meta] of Object.entries(result.metafile.outputs)) {
    for (const input of Object.keys(meta.inputs)) {
      if (/\.(ttf|otf)$/i.test(output)) {
        const url = path.relative(out, path.resolve(root, output));
        emitted.set(path.resolve(root, input), url.split(path.sep).join('/'));
      }
    }
  }
  for (const warning of result.warnings) {
    const where = warning.location ? `${warning.location.file}: ` : '';
    console.warn(`[web] warning: ${where}${warning.text}`);
  }
  fs.writeFileSync(
    path.join(out, 'index.html'),
    indexHtml(
      settings.APP_NAME ?? 'Kavrel',
      variant,
      declareFonts(out, emitted),
    ),
  );
  return {out, variant};
}

const invokedDirectly =
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (invokedDirectly) {
  const started = Date.now();
  try {
    const options = parseArgs(process.argv.slice(2));
    await buildPreview(options);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `[web] ${options.variant} preview built in ${options.out} (${seconds} s)`,
    );
  } catch (error) {
    const errors = error && Array.isArray(error.errors) ? error.errors : [];
    for (const e of errors) {
      const where = e.location ? `${e.location.file}:${e.location.line}: ` : '';
      console.error(`[web] ${where}${e.text}`);
    }
    if (errors.length === 0) {
      console.error(
        `[web] ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    process.exit(1);
  }
}
