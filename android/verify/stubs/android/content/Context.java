package android.content;

import java.io.File;

public abstract class Context {
  public static final String LAYOUT_INFLATER_SERVICE = "layout_inflater";
  public static final String DOWNLOAD_SERVICE = "download";

  public abstract Context getApplicationContext();

  public int checkPermission(String permission, int pid, int uid) {
    throw new UnsupportedOperationException("stub");
  }

  public int checkSelfPermission(String permission) {
    throw new UnsupportedOperationException("stub");
  }

  public abstract Object getSystemService(String name);

  public File getCacheDir() {
    throw new UnsupportedOperationException("stub");
  }

  public ContentResolver getContentResolver() {
    throw new UnsupportedOperationException("stub");
  }

  public String getPackageName() {
    throw new UnsupportedOperationException("stub");
  }

  public void startActivity(Intent intent) {
    throw new UnsupportedOperationException("stub");
  }
}
