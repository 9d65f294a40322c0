/**
 * Build settings per variant. Each variant has one JSON file in config/variants;
 * the demo build lays config/variants/demo.json over it. A setting can be
 * overridden at build time with the environment variable KV_SETTING_<NAME>; the
 * application secret is never kept in a settings file and only comes from the
 * environment (KV_APP_SECRET).
 *
 * The merged settings are written to a small module under .cache that the
 * bundlers (Metro, the preview's esbuild) resolve "kv-build-settings" to; they
 * resolve "kv-variant-images" to the variant's own images
 * (src/assets/images/variants/<variant>.ts), so no bundle carries another
 * edition's logos.
 */
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const ROOT = path.join(__dirname, '..');
const VARIANTS = ['kavrel', 'dorvik', 'lumesk'];
const REQUIRED = [
  'APP_VARIANT',
  'APP_NAME',
  'APP_BUNDLE_ID',
  'API_BASE_URL',
  'APP_TYPE',
  'APP_VERSION',
  'WEB_CHROME',
  'CLOUD_URL',
  'CLOUD_WORKSPACE_SUFFIX',
  'POLICY_SERVER_URL',
];

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

function selectedVariant(env = process.env) {
  const variant = env.KV_VARIANT || 'kavrel';
  if (!VARIANTS.includes(variant)) {
    throw new Error(`unknown variant "${variant}" (expected one of ${VARIANTS.join(', ')})`);
  }
  return variant;
}

function isDemo(env = process.env) {
  return env.KV_DEMO === '1';
}

function loadSettings(variant = selectedVariant(), env = process.env) {
  const settings = readJson(path.join(__dirname, 'variants', `${variant}.json`));
  if (isDemo(env)) {
    Object.assign(settings, readJson(path.join(__dirname, 'variants', 'demo.json')));
  }
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('KV_SETTING_') && value !== undefined) {
      settings[name.slice('KV_SETTING_'.length)] = value;
    }
  }
  if (env.KV_APP_SECRET) {
    settings.APP_SECRET = env.KV_APP_SECRET;
  }
  return settings;
}

/**
 * Writes the settings module for the selected variant and returns its path.
 * The name carries a digest of the content: builds with other overrides
 * running at the same time (journeys pointing at their own portal) each get
 * their own file instead of overwriting one another's.
 */
function settingsModulePath(env = process.env) {
  const variant = selectedVariant(env);
  const dir = path.join(ROOT, '.cache', 'build-settings');
  fs.mkdirSync(dir, {recursive: true});
  const text = `export default ${JSON.stringify(loadSettings(variant, env), null, 2)};\n`;
  const digest = crypto.createHash('sha256').update(text).digest('hex').slice(0, 16);
  const file = path.join(dir, `${variant}${isDemo(env) ? '-demo' : ''}-${digest}.js`);
  if (!fs.existsSync(file)) {
    // written aside and moved in whole, so a reader never sees half a file
    const aside = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(aside, text);
    fs.renameSync(aside, file);
  }
  return file;
}

/**
 * The images module of the variant these settings name: the edition's own for a known
 * APP_VARIANT, kavrel's for any other (as AppConfig.variantLogo falls back).
 */
function variantImagesPath(env = process.env) {
  const named = loadSettings(selectedVariant(env), env).APP_VARIANT;
  const variant = VARIANTS.includes(named) ? named : 'kavrel';
  return path.join(ROOT, 'src', 'assets', 'images', 'variants', `${variant}.ts`);
}

/** The variant whose APP_BUNDLE_ID is this application id, or null. */
function variantForApplicationId(applicationId, env = process.env) {
  if (!applicationId) {
    return null;
  }
  return VARIANTS.find(v => loadSettings(v, env).APP_BUNDLE_ID === applicationId) ?? null;
}

module.exports = {
  VARIANTS,
  REQUIRED,
  loadSettings,
  selectedVariant,
  settingsModulePath,
  variantImagesPath,
  variantForApplicationId,
  readJson,
};
