package android.text;

public final class SpannedString implements CharSequence {
  public SpannedString(CharSequence source) {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public int length() {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public char charAt(int index) {
    throw new UnsupportedOperationException("stub");
  }

  @Override
  public CharSequence subSequence(int start, int end) {
    throw new UnsupportedOperationException("stub");
  }
}
