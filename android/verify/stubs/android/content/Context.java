package android.content;

public abstract class Context {
  public static final String LAYOUT_INFLATER_SERVICE = "layout_inflater";

  public abstract Context getApplicationContext();

  public int checkPermission(String permission, int pid, int uid) {
    throw new UnsupportedOperationException("stub");
  }

  public int checkSelfPermission(String permission) {
    throw new UnsupportedOperationException("stub");
  }

  public abstract Object getSystemService(String name);
}
