/**
 * Loads the project's metro.config.js for one Android flavour's release bundle
 * (android/app/bundler/<flavour>.metro.config.js calls it): the variant of the build
 * settings fixed into the bundle is the flavour's, whatever KV_VARIANT the build server's
 * environment holds, so that `./gradlew assembleRelease` gives every APK its own variant.
 *
 * It lives here and not beside the flavour configs: the Gradle bundle task counts the
 * project's .js/.ts files as its inputs but none under android/ (other than the config it is
 * handed), so a change made there would leave a stale bundle "up to date".
 *
 * The application secret is supplied to the app by its native part (BuildConfig), so it is
 * kept out of the JavaScript bundle and its source map.
 */
module.exports = function flavourMetroConfig(variant) {
  const inherited = process.env.KV_VARIANT;
  if (inherited && inherited !== variant) {
    console.warn(`[bundle] KV_VARIANT=${inherited} ignored: building flavour ${variant}`);
  }
  process.env.KV_VARIANT = variant;
  delete process.env.KV_APP_SECRET;
  // Writing the settings module first also creates .cache, which metro.config.js watches
  // and Metro requires to exist; a fresh checkout on a build server has none yet.
  require('./buildSettings.js').settingsModulePath();
  return require('../metro.config.js');
};
