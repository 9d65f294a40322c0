package android.content;

public interface ComponentCallbacks2 extends ComponentCallbacks {
  int TRIM_MEMORY_RUNNING_MODERATE = 5;
  int TRIM_MEMORY_BACKGROUND = 40;

  void onTrimMemory(int level);
}
