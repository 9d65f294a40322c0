/**
 * How the file store fails, the same on the phone, in the preview and in the
 * tests' fake: the app reads only the kind.
 */
export type FileStoreFailure =
  /** storage permission refused (Android 7 to 9) */
  | 'permission'
  /** writing failed: no space, no storage, the folder is not there */
  | 'storage'
  /** no app on the device opens or takes this file */
  | 'noViewer'
  /** this build or device has no file support */
  | 'unavailable';

export class FileStoreError extends Error {
  readonly kind: FileStoreFailure;
  readonly cause: unknown;
  constructor(kind: FileStoreFailure, message: string, cause?: unknown) {
    super(message);
    this.name = 'FileStoreError';
    this.kind = kind;
    this.cause = cause;
  }
}
