const path = require('path');
const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');
const {
  VARIANTS,
  selectedVariant,
  settingsModulePath,
  variantImagesPath,
  variantForApplicationId,
} = require('./config/buildSettings');

/**
 * The variant's build settings and images are fixed into the bundle here: the module name
 * "kv-build-settings" resolves to a file generated from config/variants/<variant>.json, and
 * "kv-variant-images" to src/assets/images/variants/<variant>.ts.
 *
 * Which variant: a release bundle takes KV_VARIANT (default "kavrel"; each Android flavour's
 * bundle config sets it). A debug build loads its bundle from this server with its own
 * application id in the address ("app=com.dorvik.mobile"); the id picks the variant whose
 * APP_BUNDLE_ID it is, so one `react-native start` serves every flavour its own variant.
 * KV_VARIANT is then only the default for requests that name no known app.
 */
const RESOLVER_OPTION = 'kvVariant';
const defaultVariant = selectedVariant();
// written now, before Metro crawls its watch folders
const modules = Object.fromEntries(
  VARIANTS.map(variant => {
    const env = {...process.env, KV_VARIANT: variant};
    return [
      variant,
      {settings: settingsModulePath(env), images: variantImagesPath(env)},
    ];
  }),
);
const warned = new Set();

/** The variant a resolution is for: the one the request's app names, else the default. */
function variantOf(customResolverOptions) {
  const asked = customResolverOptions?.[RESOLVER_OPTION];
  return VARIANTS.includes(asked) ? asked : defaultVariant;
}

/** Turns the app id of a bundle request into the resolver option that names its variant. */
function withVariantOption(url) {
  const hasQuery = /[?&](app|resolver\.kvVariant)=/.test(url);
  if (!hasQuery) {
    return url;
  }
  const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(url);
  const parsed = new URL(url, 'http://metro.invalid');
  // only the app's id chooses; a hand-written option does not
  parsed.searchParams.delete(`resolver.${RESOLVER_OPTION}`);
  const app = parsed.searchParams.get('app');
  const variant = variantForApplicationId(app);
  if (variant) {
    parsed.searchParams.set(`resolver.${RESOLVER_OPTION}`, variant);
  } else if (app && !warned.has(app)) {
    warned.add(app);
    console.warn(
      `[metro] no variant has APP_BUNDLE_ID "${app}": serving ${defaultVariant} (KV_VARIANT)`,
    );
  }
  return absolute ? parsed.toString() : `${parsed.pathname}${parsed.search}`;
}

const defaults = getDefaultConfig(__dirname);

const config = {
  resolver: {
    resolveRequest(context, moduleName, platform) {
      if (moduleName === 'kv-build-settings' || moduleName === 'kv-variant-images') {
        const files = modules[variantOf(context.customResolverOptions)];
        return {
          type: 'sourceFile',
          filePath: moduleName === 'kv-build-settings' ? files.settings : files.images,
        };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
  server: {
    rewriteRequestUrl: url =>
      withVariantOption(defaults.server.rewriteRequestUrl(url)),
  },
  watchFolders: [path.join(__dirname, '.cache')],
};

module.exports = mergeConfig(defaults, config);
