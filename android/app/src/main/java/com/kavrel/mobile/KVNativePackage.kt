package com.kavrel.mobile

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/**
 * The app's own native modules. They are plain bridge modules (no codegen spec); the New
 * Architecture's interop layer serves them to JavaScript under `NativeModules`.
 */
class KVNativePackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      when (name) {
        KVAppSecretModule.NAME -> KVAppSecretModule(reactContext)
        KVDeviceAttestationModule.NAME -> KVDeviceAttestationModule(reactContext)
        KVDownloadsModule.NAME -> KVDownloadsModule(reactContext)
        else -> null
      }

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    listOf(
            KVAppSecretModule.NAME to KVAppSecretModule::class.java,
            KVDeviceAttestationModule.NAME to KVDeviceAttestationModule::class.java,
            KVDownloadsModule.NAME to KVDownloadsModule::class.java,
        )
        .associate { (name, moduleClass) ->
          name to
              ReactModuleInfo(
                  name = name,
                  className = moduleClass.name,
                  canOverrideExistingModule = false,
                  needsEagerInit = false,
                  isCxxModule = false,
                  isTurboModule = false,
              )
        }
  }
}
