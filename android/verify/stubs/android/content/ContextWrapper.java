package android.content;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}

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
}
