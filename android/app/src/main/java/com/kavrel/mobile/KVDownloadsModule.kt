package com.kavrel.mobile

import android.app.DownloadManager
import android.content.ActivityNotFoundException
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import androidx.core.content.FileProvider
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.module.annotations.ReactModule
import java.io.File
import java.io.IOException
import java.util.concurrent.Executors

/**
 * Files a page handed to the app, moved from the app's cache into the public Downloads
 * folder, and opened or shared from there.
 *
 * - `publish(path, name, mimeType)` takes a finished file of the app's own cache (nothing
 *   else), saves it in Downloads under a plain file name and resolves to `{uri, name}` with
 *   the name it got (a taken name is numbered). Android 10 and later: a MediaStore entry
 *   that stays pending until the copy is complete and is deleted when it fails. Android 7
 *   to 9: the file is written as ".name.part" under a free name, renamed when
 *   complete and announced to the download manager; the address comes from the app's own
 *   FileProvider (authority `<applicationId>.kvfiles`). The cache file is removed once saved.
 * - `open(uri, mimeType)` and `share(uri, mimeType)` hand a saved file to the system's
 *   viewer or share sheet with a read grant for that file only, and only for addresses this
 *   module returned itself.
 */
@ReactModule(name = KVDownloadsModule.NAME)
class KVDownloadsModule(reactContext: ReactApplicationContext) :
    ReactContextBaseJavaModule(reactContext) {

  override fun getName(): String = NAME

  @ReactMethod
  fun publish(path: String, name: String, mimeType: String, promise: Promise) {
    val source = cacheFile(reactApplicationContext.cacheDir, path)
    if (source == null) {
      promise.reject(OUTSIDE_CACHE, "only a file of the app's download cache can be saved")
      return
    }
    val displayName = safeDisplayName(name)
    val type = safeMimeType(mimeType)
    writer.execute {
      try {
        val saved =
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
              saveWithMediaStore(source, displayName, type)
            } else {
              saveInFolder(source, displayName, type)
            }
        source.delete()
        synchronized(returned) { returned.add(saved.first.toString()) }
        val result = Arguments.createMap()
        result.putString("uri", saved.first.toString())
        result.putString("name", saved.second)
        promise.resolve(result)
      } catch (error: Exception) {
        promise.reject(FAILED, "saving in Downloads failed: ${error.message}", error)
      }
    }
  }

  @ReactMethod
  fun open(uri: String, mimeType: String, promise: Promise) {
    val target = known(uri)
    if (target == null) {
      promise.reject(UNKNOWN_FILE, "not a file this app saved")
      return
    }
    val view =
        Intent(Intent.ACTION_VIEW)
            .setDataAndType(target, safeMimeType(mimeType))
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    start(Intent.createChooser(view, null), promise)
  }

  @ReactMethod
  fun share(uri: String, mimeType: String, promise: Promise) {
    val target = known(uri)
    if (target == null) {
      promise.reject(UNKNOWN_FILE, "not a file this app saved")
      return
    }
    val send =
        Intent(Intent.ACTION_SEND)
            .setType(safeMimeType(mimeType))
            .putExtra(Intent.EXTRA_STREAM, target)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    start(Intent.createChooser(send, null), promise)
  }

  private fun known(uri: String): Uri? =
      if (synchronized(returned) { returned.contains(uri) }) Uri.parse(uri) else null

  private fun start(chooser: Intent, promise: Promise) {
    chooser.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    try {
      val activity = reactApplicationContext.currentActivity
      if (activity != null) {
        activity.startActivity(chooser)
      } else {
        chooser.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        reactApplicationContext.startActivity(chooser)
      }
      promise.resolve(null)
    } catch (error: ActivityNotFoundException) {
      promise.reject(NO_VIEWER, "no app takes this file", error)
    }
  }

  /** Android 10 and later: a pending MediaStore entry, completed or deleted. */
  private fun saveWithMediaStore(source: File, name: String, type: String): Pair<Uri, String> {
    val resolver = reactApplicationContext.contentResolver
    val values = ContentValues()
    values.put(MediaStore.MediaColumns.DISPLAY_NAME, name)
    values.put(MediaStore.MediaColumns.MIME_TYPE, type)
    values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
    values.put(MediaStore.MediaColumns.IS_PENDING, 1)
    val uri =
        resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
            ?: throw IOException("Downloads took no new entry")
    try {
      val out = resolver.openOutputStream(uri) ?: throw IOException("the entry cannot be written")
      out.use { sink -> source.inputStream().use { it.copyTo(sink) } }
      val done = ContentValues()
      done.put(MediaStore.MediaColumns.IS_PENDING, 0)
      resolver.update(uri, done, null, null)
    } catch (error: Exception) {
      resolver.delete(uri, null, null)
      throw error
    }
    // the system numbers a taken name itself: read back what it chose
    val given =
        resolver
            .query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)
            ?.use { row -> if (row.moveToFirst()) row.getString(0) else null }
    return Pair(uri, given ?: name)
  }

  /**
   * Android 7 to 9: written as ".name.part" under a free name, renamed when complete, so no
   * file under the name itself is ever partly written, and a failure removes the part.
   */
  @Suppress("DEPRECATION")
  private fun saveInFolder(source: File, name: String, type: String): Pair<Uri, String> {
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!folder.isDirectory && !folder.mkdirs()) {
      throw IOException("no Downloads folder")
    }
    val (target, part) = claimFreeName(folder, name)
    try {
      source.copyTo(part, overwrite = true)
      // another app may have taken the name meanwhile: never write over its file
      if (target.exists() || !part.renameTo(target)) {
        throw IOException("the finished file could not take its name")
      }
    } catch (error: Exception) {
      part.delete()
      throw error
    }
    try {
      val manager =
          reactApplicationContext.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager?
      manager?.addCompletedDownload(
          target.name, target.name, true, type, target.absolutePath, target.length(), true)
    } catch (error: RuntimeException) {
      // the file is saved; only the download manager's list misses it
    }
    val uri =
        FileProvider.getUriForFile(
            reactApplicationContext, "${reactApplicationContext.packageName}$AUTHORITY_SUFFIX", target)
    return Pair(uri, target.name)
  }

  companion object {
    const val NAME = "KVDownloads"
    const val AUTHORITY_SUFFIX = ".kvfiles"
    const val OUTSIDE_CACHE = "outside_cache"
    const val UNKNOWN_FILE = "unknown_file"
    const val NO_VIEWER = "no_viewer"
    const val FAILED = "failed"
    const val CACHE_FOLDER = "kv-downloads"
    const val FALLBACK_NAME = "download"
    const val MAX_NAME_LENGTH = 120
    private const val GENERIC_TYPE = "application/octet-stream"

    /** Addresses this module returned; only they may be opened or shared. */
    private val returned = HashSet<String>()
    /** One file at a time, so two saves never claim the same name; off the caller's thread. */
    private val writer =
        Executors.newSingleThreadExecutor { work ->
          Thread(work, "kv-downloads").apply { isDaemon = true }
        }
    private val lock = Any()
    private val typeToken = Regex("^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}$")
    private val extension = Regex("\\.[A-Za-z0-9]{1,10}$")

    /** The file at `path` when it lies in the app's download cache folder, else null. */
    @JvmStatic
    fun cacheFile(cacheDir: File, path: String): File? {
      val folder = File(cacheDir, CACHE_FOLDER).canonicalFile
      val file = File(path.removePrefix("file://")).canonicalFile
      return if (file.parentFile == folder && file.isFile) file else null
    }

    /** A plain file name, whatever the page said: the JavaScript's rules, applied again here. */
    @JvmStatic
    fun safeDisplayName(name: String): String {
      val last = name.split('/', '\\').last()
      val clean = StringBuilder()
      last.codePoints().forEach { code ->
        if (code < 0x20 || code == 0x7f || (code < 0x80 && "\"*:<>?|".indexOf(code.toChar()) >= 0)) {
          clean.append('_')
        } else {
          clean.appendCodePoint(code)
        }
      }
      var result = clean.toString().trim(' ', '.')
      if (result.codePointCount(0, result.length) > MAX_NAME_LENGTH) {
        val ext = extension.find(result)?.value ?: ""
        val stem = result.substring(0, result.length - ext.length)
        val keep = MAX_NAME_LENGTH - ext.length
        result = stem.substring(0, stem.offsetByCodePoints(0, keep)).trimEnd(' ', '.') + ext
      }
      return if (result.isEmpty()) FALLBACK_NAME else result
    }

    @JvmStatic
    fun safeMimeType(type: String): String {
      val parts = type.substringBefore(';').trim().split('/')
      return if (parts.size == 2 && parts.all { typeToken.matches(it) }) {
        parts.joinToString("/").lowercase()
      } else {
        GENERIC_TYPE
      }
    }

    /** "name (n).ext" for the nth taken name. */
    @JvmStatic
    fun numberedName(name: String, n: Int): String {
      val ext = extension.find(name)?.value ?: ""
      return "${name.substring(0, name.length - ext.length)} ($n)$ext"
    }

    /** The hidden file a download is written to before it takes its name. */
    @JvmStatic fun partName(name: String): String = ".$name.part"

    /** The first name free in `folder` (the name, then "name (1).ext", ...), its part file too. */
    @JvmStatic
    fun freeName(folder: String, name: String): String? {
      val dir = File(folder)
      for (n in 0..MAX_NUMBER) {
        val candidate = if (n == 0) name else numberedName(name, n)
        if (!File(dir, candidate).exists() && !File(dir, partName(candidate)).exists()) {
          return candidate
        }
      }
      return null
    }

    /** A free name and its part file, claimed by creating the part file. */
    private fun claimFreeName(folder: File, name: String): Pair<File, File> {
      synchronized(lock) {
        val chosen = freeName(folder.path, name) ?: throw IOException("no free name for the file")
        val part = File(folder, partName(chosen))
        if (!part.createNewFile()) {
          throw IOException("the name was taken meanwhile")
        }
        return Pair(File(folder, chosen), part)
      }
    }

    private const val MAX_NUMBER = 9999
  }
}
