/**
 * Files as tests see them: the app's cache and the Downloads folder in memory.
 * Downloads numbers a taken name as the phone's does ("a (1).pdf"); opening
 * and sharing are recorded. Calls fail through `faults.fail('files', op)`;
 * `filesFake.permission` is the storage permission's answer.
 */
import {
  FileStoreError,
  type FileStoreFailure,
} from '../../src/platform/fileStoreError';
import type {SavedFile} from '../../src/platform/files';
import {faults} from './faults';
import {shared} from './shared';

export {FileStoreError};
export type {SavedFile};

function initialState() {
  return {
    /** files in the app's cache: path → bytes so far */
    cache: new Map<string, Buffer>(),
    /** files in Downloads: name → saved file and its bytes */
    downloads: new Map<string, {file: SavedFile; bytes: Buffer}>(),
    /** false: storage permission refused */
    permission: true,
    opened: [] as SavedFile[],
    shared: [] as SavedFile[],
    serial: 0,
    /** while set, saving in Downloads waits for it */
    saveHeld: null as Promise<void> | null,
  };
}

export const filesFake = shared('files', initialState);

export function resetFiles(): void {
  Object.assign(filesFake, initialState());
}

function check(op: string, kind: FileStoreFailure = 'storage'): void {
  try {
    faults.check('files', op, 'write');
  } catch (error) {
    throw new FileStoreError(kind, `${op} failed`, error);
  }
}

function freeName(name: string): string {
  if (!filesFake.downloads.has(name)) {
    return name;
  }
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 1; ; n += 1) {
    const candidate = `${stem} (${n})${ext}`;
    if (!filesFake.downloads.has(candidate)) {
      return candidate;
    }
  }
}

export async function newDownloadFile(): Promise<string> {
  check('newDownloadFile');
  filesFake.serial += 1;
  const path = `/cache/kv-downloads/${filesFake.serial}.part`;
  filesFake.cache.set(path, Buffer.alloc(0));
  return path;
}

export async function appendToFile(
  path: string,
  base64: string,
): Promise<void> {
  check('appendToFile');
  const before = filesFake.cache.get(path);
  if (!before) {
    throw new FileStoreError('storage', `no such file ${path}`);
  }
  filesFake.cache.set(
    path,
    Buffer.concat([before, Buffer.from(base64, 'base64')]),
  );
}

export async function removeFile(path: string): Promise<void> {
  check('removeFile');
  filesFake.cache.delete(path);
}

/** Saving in Downloads waits until the returned function is called. */
export function holdSaves(): () => void {
  let release = () => undefined as void;
  filesFake.saveHeld = new Promise<void>(resolve => {
    release = () => {
      filesFake.saveHeld = null;
      resolve();
    };
  });
  return release;
}

export async function saveToDownloads(
  path: string,
  name: string,
  mimeType: string,
): Promise<SavedFile> {
  if (filesFake.saveHeld) {
    await filesFake.saveHeld;
  }
  if (!filesFake.permission) {
    throw new FileStoreError('permission', 'storage permission refused');
  }
  check('saveToDownloads');
  const bytes = filesFake.cache.get(path);
  if (!bytes) {
    throw new FileStoreError('storage', `no such file ${path}`);
  }
  const given = freeName(name);
  const file = {
    uri: `content://downloads/${encodeURI(given)}`,
    name: given,
    mimeType,
  };
  filesFake.downloads.set(given, {file, bytes});
  filesFake.cache.delete(path);
  return file;
}

export async function openFile(file: SavedFile): Promise<void> {
  check('openFile', 'noViewer');
  filesFake.opened.push(file);
}

export async function shareFile(file: SavedFile): Promise<void> {
  check('shareFile', 'noViewer');
  filesFake.shared.push(file);
}

export function canShareFiles(): boolean {
  return true;
}

/** The text of a file saved in Downloads, or null. */
export function downloadedText(name: string): string | null {
  return filesFake.downloads.get(name)?.bytes.toString('utf8') ?? null;
}
