/**
 * @jest-environment node
 */
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {setBuildBudget} from './budget';

setBuildBudget();

const root = path.join(__dirname, '..');
const VARIANTS = ['kavrel', 'dorvik', 'lumesk'] as const;
/**
 * For kavrel this gives logo_kavrel and erp_logo_kavrel, file names without the .png extension.
 */
const IMAGES = (v: string) => [`logo_${v}`, `erp_logo_${v}`];

type Resolution = {type: string; filePath: string};
type MetroConfig = {
  server: {rewriteRequestUrl(url: string): string};
  resolver: {
    resolveRequest(
      context: {customResolverOptions: Record<string, string>},
      moduleName: string,
      platform: string,
    ): Resolution;
  };
};

/** metro.config.js as Metro loads it, with the given KV_VARIANT. */
function loadMetroConfig(defaultVariant: string | undefined): MetroConfig {
  // The variable must be set before the require below and put back afterwards, or later loads in
  // this process would inherit it. An unset value needs delete, because assigning undefined to
  // process.env stores the string "undefined".
  const saved = process.env.KV_VARIANT;
  if (defaultVariant === undefined) {
    delete process.env.KV_VARIANT;
  } else {
    process.env.KV_VARIANT = defaultVariant;
  }
  try {
    let config: MetroConfig | undefined;
    // A fresh module registry makes the config file run again on each call. A plain require would
    // return the cached config of an earlier KV_VARIANT.
    jest.isolateModules(() => {
      config = require('../metro.config.js');
    });
    return config!;
  } finally {
    if (saved === undefined) {
      delete process.env.KV_VARIANT;
    } else {
      process.env.KV_VARIANT = saved;
    }
  }
}

/** What a bundle request resolves the two variant modules to, as Metro's server does it. */
function resolveFor(config: MetroConfig, url: string) {
  const rewritten = config.server.rewriteRequestUrl(url);
  const customResolverOptions: Record<string, string> = {};
  // The base host only lets URL parse a bare path; a full address ignores it. A parameter
  // resolver.kvVariant=dorvik becomes {kvVariant: 'dorvik'}, and parameters without the prefix are
  // dropped.
  new URL(rewritten, 'http://host.invalid').searchParams.forEach(
    (value, key) => {
      if (key.startsWith('resolver.')) {
        customResolverOptions[key.slice('resolver.'.length)] = value;
      }
    },
  );
  const resolve = (name: string) =>
    config.resolver.resolveRequest({customResolverOptions}, name, 'android')
      .filePath;
  // The variant is read from the resolved file's text, so the test covers its content and not just
  // its path. Without a match it is undefined, which equals no expected variant.
  const settings = fs.readFileSync(resolve('kv-build-settings'), 'utf8');
  return {
    settingsVariant: settings.match(/"APP_VARIANT": "([a-z]+)"/)?.[1],
    images: path.basename(resolve('kv-variant-images')),
  };
}

const bundleUrl = (query: string) =>
  `/index.bundle?platform=android&dev=true&minify=false&${query}`;

describe('the debug bundle Metro serves', () => {
  const config = loadMetroConfig(undefined);

  it.each([
    ['com.kavrel.mobile', 'kavrel'],
    ['com.dorvik.mobile', 'dorvik'],
    ['com.lumesk.mobile', 'lumesk'],
  ])('carries the variant of the app that asks for it (%s)', (app, variant) => {
    expect(resolveFor(config, bundleUrl(`app=${app}`))).toEqual({
      settingsVariant: variant,
      images: `${variant}.ts`,
    });
    // the HMR client registers the whole address
    expect(
      resolveFor(config, `http://10.0.2.2:8081${bundleUrl(`app=${app}`)}`),
    ).toEqual({settingsVariant: variant, images: `${variant}.ts`});
  });

  it.each([
    ['an unknown app', 'app=com.example.other'],
    ['no app', ''],
    ['a variant asked for by hand', 'resolver.kvVariant=lumesk'],
  ])('takes KV_VARIANT for %s', (_, query) => {
    // The default differs from the lumesk asked for by hand, so a query that got through would
    // show up as lumesk.
    const dorvikDefault = loadMetroConfig('dorvik');
    expect(resolveFor(dorvikDefault, bundleUrl(query))).toEqual({
      settingsVariant: 'dorvik',
      images: 'dorvik.ts',
    });
  });
});

describe("the browser preview's bundle", () => {
  let out: string;
  beforeAll(() => {
    // Each variant builds into its own subfolder, which does not exist yet, so the build's refusal
    // of foreign non-empty folders is not met.
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-preview-images-'));
  });
  afterAll(() => fs.rmSync(out, {recursive: true, force: true}));

  it.each(VARIANTS)("carries %s's own images and no other edition's", v => {
    const dir = path.join(out, v);
    const build = spawnSync(
      process.execPath,
      [path.join(root, 'web', 'build.mjs'), '--variant', v, '--out', dir],
      {cwd: root, encoding: 'utf8'},
    );
    // Build warnings also go to stderr, so one fails the test even when the exit status is 0.
    // Checking this first puts the error text in the failure.
    expect(build.stderr).toBe('');
    expect(build.status).toBe(0);
    // latin1 maps each byte to one character, which is enough to find ASCII base64. The 400
    // characters compared cover an image's first 300 bytes.
    const bundle = fs.readFileSync(path.join(dir, 'app.js'), 'latin1');
    // images are inlined as data addresses: look for each file's own bytes
    const carries = (image: string) =>
      bundle.includes(
        fs
          .readFileSync(path.join(root, 'src', 'assets', 'images', `${image}.png`))
          .toString('base64')
          .slice(0, 400),
      );
    // For dorvik, its two images must be found and the other four must not. Pairing the name with
    // the result makes a failure name the image.
    for (const other of VARIANTS) {
      for (const image of IMAGES(other)) {
        expect([image, carries(image)]).toEqual([image, other === v]);
      }
    }
    expect(carries('intranet_logo')).toBe(true);
  });
});
