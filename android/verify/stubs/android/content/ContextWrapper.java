package android.content;

import java.io.File;

public class ContextWrapper extends Context {
  private final Context base;

  public ContextWrapper(Context base) {
    this.base = base;
  }

  public Context getBaseContext() {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public Context getApplicationContext() {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public Object getSystemService(String name) {
    throw new UnsupportedOperationException("stub");
  }

  // as Android's: the app's folders come from the context it wraps
  @Override
  public File getCacheDir() {
    return base.getCacheDir();
  }
}
