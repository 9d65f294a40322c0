package androidx.core.util;

public final class Pools {
  public interface Pool<T> {
    T acquire();

    boolean release(T instance);
  }

  public static class SimplePool<T> implements Pool<T> {
    public SimplePool(int maxPoolSize) {}

    @Override
    public T acquire() {
      throw new UnsupportedOperationException("stub");
    }

    @Override
    public boolean release(T instance) {
      throw new UnsupportedOperationException("stub");
    }
  }
}
