package android.content;

import android.database.Cursor;
import android.net.Uri;
import java.io.OutputStream;

public abstract class ContentResolver {
  public final Uri insert(Uri url, ContentValues values) {
    throw new UnsupportedOperationException("stub");
  }

  public final OutputStream openOutputStream(Uri uri) {
    throw new UnsupportedOperationException("stub");
  }

  public final int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
    throw new UnsupportedOperationException("stub");
  }

  public final int delete(Uri url, String where, String[] selectionArgs) {
    throw new UnsupportedOperationException("stub");
  }

  public final Cursor query(
      Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
    throw new UnsupportedOperationException("stub");
  }
}
