package android.app;

public class DownloadManager {
  public long addCompletedDownload(
      String title,
      String description,
      boolean isMediaScannerScannable,
      String mimeType,
      String path,
      long length,
      boolean showNotification) {
    throw new UnsupportedOperationException("stub");
  }
}
