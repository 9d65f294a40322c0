/**
 * Files a page hands to the app (an export its script made): written in
 * pieces into the app's own cache through react-native-file-access, then moved
 * into the public Downloads folder by the app's native module "KVDownloads",
 * which also opens or shares what it saved. That module accepts only files in
 * the app's cache and opens only what it saved itself.
 *
 * Below Android 10 a file in Downloads needs WRITE_EXTERNAL_STORAGE, asked for
 * at run time here (the manifest declares it up to API 28 only).
 */
import {PermissionsAndroid, Platform} from 'react-native';
import {getNativeModule} from '../platform/nativeModules';
import {FileStoreError, type FileStoreFailure} from './fileStoreError';

type FileAccessLibrary = typeof import('react-native-file-access');

const DOWNLOADS_MODULE = 'KVDownloads';

/** A file saved in Downloads, as the native module named it. */
export interface SavedFile {
  uri: string;
  /** the name it got there (the system may have numbered a taken name) */
  name: string;
  mimeType: string;
}

export {FileStoreError, type FileStoreFailure};

interface NativeDownloads {
  publish(
    path: string,
    name: string,
    mimeType: string,
  ): Promise<{uri?: unknown; name?: unknown}>;
  open(uri: string, mimeType: string): Promise<void>;
  share(uri: string, mimeType: string): Promise<void>;
}

const DOWNLOADS_FOLDER = 'kv-downloads';

let library: FileAccessLibrary | null | undefined;

/** The file library looks its native module up when loaded: loaded here, inside the guard. */
function fileAccess(): FileAccessLibrary {
  if (library === undefined) {
    try {
      library = require('react-native-file-access') as FileAccessLibrary;
    } catch {
      library = null;
    }
  }
  if (!library) {
    throw new FileStoreError('unavailable', 'no file access in this build');
  }
  return library;
}

function downloadsModule(): NativeDownloads {
  let module: Partial<NativeDownloads> | null;
  try {
    module = getNativeModule(
      DOWNLOADS_MODULE,
    ) as Partial<NativeDownloads> | null;
  } catch {
    module = null;
  }
  if (
    !module ||
    typeof module.publish !== 'function' ||
    typeof module.open !== 'function' ||
    typeof module.share !== 'function'
  ) {
    throw new FileStoreError('unavailable', 'no downloads module');
  }
  return module as NativeDownloads;
}

async function storage<T>(step: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof FileStoreError) {
      throw error;
    }
    throw new FileStoreError('storage', `${step} failed`, error);
  }
}

let folderReady: Promise<string> | null = null;
let serial = 0;

/**
 * The app's folder for files on their way: emptied once per process, so what
 * a download cut short by the app's end left there does not stay.
 */
function downloadFolder(): Promise<string> {
  if (!folderReady) {
    const attempt = storage('preparing the download folder', async () => {
      const {Dirs, FileSystem} = fileAccess();
      const folder = `${Dirs.CacheDir}/${DOWNLOADS_FOLDER}`;
      if (await FileSystem.exists(folder)) {
        for (const name of await FileSystem.ls(folder)) {
          await FileSystem.unlink(`${folder}/${name}`).catch(() => undefined);
        }
      } else {
        await FileSystem.mkdir(folder);
      }
      return folder;
    });
    folderReady = attempt;
    // a failed attempt is tried again by the next download
    attempt.catch(() => {
      if (folderReady === attempt) {
        folderReady = null;
      }
    });
  }
  return folderReady;
}

/** An empty file in the app's cache for one download; its path. */
export async function newDownloadFile(): Promise<string> {
  const folder = await downloadFolder();
  serial += 1;
  const path = `${folder}/${Date.now()}-${serial}.part`;
  await storage('creating the file', () =>
    fileAccess().FileSystem.writeFile(path, '', 'utf8'),
  );
  return path;
}

/**
 * Adds one piece (base64) to the end of the file. The library writes on a
 * pool of threads: a caller must wait for one piece before it sends the next.
 */
export function appendToFile(path: string, base64: string): Promise<void> {
  return storage('writing', () =>
    fileAccess().FileSystem.appendFile(path, base64, 'base64'),
  );
}

/** Removes a file of the app's cache; a file already gone is no failure. */
export async function removeFile(path: string): Promise<void> {
  const {FileSystem} = fileAccess();
  if (await FileSystem.exists(path)) {
    await FileSystem.unlink(path);
  }
}

/** Android 7 to 9: the storage permission, asked for when not yet granted. */
async function storagePermitted(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) >= 29) {
    return true;
  }
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  if (await PermissionsAndroid.check(permission)) {
    return true;
  }
  const answer = await PermissionsAndroid.request(permission);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * Moves a finished file from the app's cache into Downloads under `name`
 * (already a safe name). Nothing of it stays in Downloads when this fails.
 */
export async function saveToDownloads(
  path: string,
  name: string,
  mimeType: string,
): Promise<SavedFile> {
  const module = downloadsModule();
  if (!(await storagePermitted())) {
    throw new FileStoreError('permission', 'storage permission refused');
  }
  const saved = await storage('saving to Downloads', () =>
    module.publish(path, name, mimeType),
  );
  if (typeof saved?.uri !== 'string' || saved.uri === '') {
    throw new FileStoreError('storage', 'the saved file has no address');
  }
  return {
    uri: saved.uri,
    name: typeof saved.name === 'string' && saved.name ? saved.name : name,
    mimeType,
  };
}

async function hand(action: 'open' | 'share', file: SavedFile): Promise<void> {
  const module = downloadsModule();
  try {
    await module[action](file.uri, file.mimeType);
  } catch (error) {
    throw new FileStoreError('noViewer', `${action} failed`, error);
  }
}

/** Opens a saved file with the app the system picks for its type. */
export function openFile(file: SavedFile): Promise<void> {
  return hand('open', file);
}

/** Offers a saved file to the system's share sheet. */
export function shareFile(file: SavedFile): Promise<void> {
  return hand('share', file);
}

/** Whether saved files can be shared here. */
export function canShareFiles(): boolean {
  return true;
}
