package com.kavrel.mobile

import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.module.annotations.ReactModule

/**
 * The native app values: the application secret, fixed into BuildConfig at build time from
 * the Gradle property or environment variable KV_APP_SECRET (empty when the build has none),
 * and the application version (the flavour's versionName). The secret is only handed to
 * JavaScript; it is never logged here.
 */
@ReactModule(name = KVAppSecretModule.NAME)
class KVAppSecretModule(reactContext: ReactApplicationContext) :
    ReactContextBaseJavaModule(reactContext) {

  override fun getName(): String = NAME

  override fun getConstants(): Map<String, Any> =
      mapOf(
          "appSecret" to BuildConfig.KV_APP_SECRET,
          "appVersion" to BuildConfig.VERSION_NAME,
      )

  @ReactMethod
  fun getAppSecret(promise: Promise) {
    promise.resolve(BuildConfig.KV_APP_SECRET)
  }

  companion object {
    const val NAME = "KVAppSecret"
  }
}
