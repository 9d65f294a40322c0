package com.kavrel.mobile

import android.util.Base64
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.module.annotations.ReactModule
import com.google.android.play.core.integrity.IntegrityManagerFactory
import com.google.android.play.core.integrity.IntegrityTokenRequest

/**
 * Device attestation for the cloud ticket: `attest(challenge)` resolves to the text fields
 * the cloud portal checks.
 *
 * With Play Integrity configured (the build's KV_PLAY_INTEGRITY_PROJECT_NUMBER), it asks
 * Play for an integrity token bound to the portal's challenge: the request nonce is the
 * challenge's UTF-8 bytes in URL-safe Base64 without padding, which the portal recomputes
 * when it verifies the token. Without it, or when Play cannot give a token, the promise is
 * rejected with the code "unavailable", and the cloud connection reports that attestation is
 * not available.
 */
@ReactModule(name = KVDeviceAttestationModule.NAME)
class KVDeviceAttestationModule(reactContext: ReactApplicationContext) :
    ReactContextBaseJavaModule(reactContext) {

  override fun getName(): String = NAME

  @ReactMethod
  fun attest(challenge: String, promise: Promise) {
    val projectNumber = BuildConfig.KV_PLAY_INTEGRITY_PROJECT_NUMBER
    if (projectNumber <= 0L) {
      promise.reject(UNAVAILABLE, "unavailable: Play Integrity is not configured in this build")
      return
    }
    val nonce = playIntegrityNonce(challenge)
    if (nonce == null) {
      promise.reject(UNAVAILABLE, "unavailable: the challenge does not fit a Play Integrity nonce")
      return
    }
    val request =
        IntegrityTokenRequest.builder()
            .setNonce(nonce)
            .setCloudProjectNumber(projectNumber)
            .build()
    try {
      IntegrityManagerFactory.create(reactApplicationContext)
          .requestIntegrityToken(request)
          .addOnSuccessListener { response ->
            val fields = Arguments.createMap()
            fields.putString("AttestationKind", ATTESTATION_KIND)
            fields.putString("Platform", "android")
            fields.putString("AttestationToken", response.token())
            promise.resolve(fields)
          }
          .addOnFailureListener { error ->
            promise.reject(UNAVAILABLE, "unavailable: Play Integrity failed: ${error.message}", error)
          }
    } catch (error: RuntimeException) {
      promise.reject(UNAVAILABLE, "unavailable: Play Integrity failed: ${error.message}", error)
    }
  }

  companion object {
    const val NAME = "KVDeviceAttestation"
    const val UNAVAILABLE = "unavailable"
    const val ATTESTATION_KIND = "play-integrity"

    // Play Integrity accepts nonces of 16 to 500 URL-safe Base64 characters.
    private const val NONCE_MIN = 16
    private const val NONCE_MAX = 500

    fun playIntegrityNonce(challenge: String): String? {
      if (challenge.isEmpty()) {
        return null
      }
      val nonce =
          Base64.encodeToString(
              challenge.toByteArray(Charsets.UTF_8),
              Base64.URL_SAFE or Base64.NO_WRAP or Base64.NO_PADDING,
          )
      return if (nonce.length in NONCE_MIN..NONCE_MAX) nonce else null
    }
  }
}
