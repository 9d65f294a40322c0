package android.os;

import androidx.annotation.Nullable;
import java.io.Serializable;
import java.util.Set;

public final class Bundle {
  public Set<String> keySet() {
    throw new UnsupportedOperationException("stub");
  }

  public @Nullable Object get(String key) {
    throw new UnsupportedOperationException("stub");
  }

  public void putString(@Nullable String key, @Nullable String value) {}

  public void putBoolean(@Nullable String key, boolean value) {}

  public void putDouble(@Nullable String key, double value) {}

  public void putBundle(@Nullable String key, @Nullable Bundle value) {}

  public void putSerializable(@Nullable String key, @Nullable Serializable value) {}
}
