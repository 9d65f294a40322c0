package android.view;

import android.content.Context;

public abstract class LayoutInflater {
  public static LayoutInflater from(Context context) {
    throw new UnsupportedOperationException("stub");
  }

  public abstract LayoutInflater cloneInContext(Context newContext);
}
