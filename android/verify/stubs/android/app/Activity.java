package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;

public class Activity extends ContextWrapper {
  public Activity() {
    super(null);
  }

  protected void onCreate(Bundle savedInstanceState) {}

  public void startActivityForResult(Intent intent, int requestCode, Bundle options) {}

  public boolean shouldShowRequestPermissionRationale(String permission) {
    throw new UnsupportedOperationException("stub");
  }
}
