package com.google.android.play.core.integrity;

import android.content.Context;

public class IntegrityManagerFactory {
  public static IntegrityManager create(Context context) {
    throw new UnsupportedOperationException("stub");
  }
}
