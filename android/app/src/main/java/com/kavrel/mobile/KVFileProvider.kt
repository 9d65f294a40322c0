package com.kavrel.mobile

import androidx.core.content.FileProvider

/**
 * The app's own FileProvider (authority `<applicationId>.kvfiles`), for the files
 * KVDownloads saved in Downloads below Android 10. A class of its own, so that it never
 * merges with the web view library's provider, which serves its camera captures.
 */
class KVFileProvider : FileProvider()
