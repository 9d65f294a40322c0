/**
 * The phone's file store itself (not its Jest fake), with the native sides
 * mocked where they meet JavaScript: react-native-file-access's native module
 * "FileAccess", the app's "KVDownloads" and the permission request.
 */
import {NativeModules, PermissionsAndroid, Platform} from 'react-native';
import {setNativeModule} from '../../test/fakes/nativeModules';
import {setLibraryBudget} from '../../test/budget';

// the first test loads the file library's JavaScript
setLibraryBudget();

const CACHE = '/data/user/0/com.kavrel.mobile/cache';
/**
 * Must equal the path files.ts builds from the library's CacheDir and its own folder name, or the
 * seeded leftovers would lie where downloadFolder does not look.
 */
const FOLDER = `${CACHE}/kv-downloads`;

/** The file library's native side: a folder tree in memory (base64 kept as it came). */
function nativeFileAccess() {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  return {
    files,
    folders,
    getConstants: () => ({
      CacheDir: CACHE,
      DocumentDir: '/data/user/0/com.kavrel.mobile/files',
      MainBundleDir: '/data/user/0/com.kavrel.mobile',
    }),
    exists: async (path: string) => files.has(path) || folders.has(path),
    // Gives names relative to the folder, since downloadFolder puts the folder in front again
    // before unlinking: "old.part" comes back for a file stored under FOLDER/old.part.
    ls: async (path: string) =>
      [...files.keys()]
        .filter(f => f.startsWith(`${path}/`))
        .map(f => f.slice(path.length + 1)),
    mkdir: async (path: string) => {
      folders.add(path);
      return path;
    },
    unlink: async (path: string) => {
      files.delete(path);
    },
    writeFile: async (path: string, data: string) => {
      files.set(path, data);
    },
    appendFile: jest.fn(
      async (path: string, data: string, encoding: string) => {
        // Rejecting any other encoding makes a piece sent as plain text fail the test instead of
        // being stored unnoticed.
        if (encoding !== 'base64') {
          throw new Error(`unexpected encoding ${encoding}`);
        }
        files.set(path, `${files.get(path) ?? ''}${data}`);
      },
    ),
  };
}

/**
 * publish answers with a changed name for .csv files, as if the name were taken, so a test can
 * tell the returned name from the requested one. Other names, such as a.pdf, come back unchanged.
 */
function nativeDownloads() {
  return {
    publish: jest.fn(async (_path: string, name: string) => ({
      uri: 'content://media/external/downloads/7',
      name: name.replace('.csv', ' (1).csv'),
    })),
    open: jest.fn(async () => undefined),
    share: jest.fn(async () => undefined),
  };
}

type Files = typeof import('./files');

/**
 * Filled anew before each test. The failure table below reads these only inside its arrow
 * functions, because its rows are built before beforeEach has run.
 */
let native: ReturnType<typeof nativeFileAccess>;
let downloads: ReturnType<typeof nativeDownloads>;
let files: Files;
const version = Platform.Version;

beforeEach(() => {
  // files.ts keeps the loaded library, the prepared folder and the serial number in module
  // variables. Only a fresh copy empties the folder again, so the reset comes first, then the
  // native sides, and the require last.
  jest.resetModules();
  native = nativeFileAccess();
  downloads = nativeDownloads();
  (NativeModules as Record<string, unknown>).FileAccess = native;
  setNativeModule('KVDownloads', downloads);
  files = require('./files.ts') as Files;
});

afterEach(() => {
  // restoreAllMocks undoes spies only; the version was replaced through defineProperty and has to
  // be put back by hand.
  Object.defineProperty(Platform, 'Version', {value: version});
  jest.restoreAllMocks();
});

/**
 * The property stays configurable so that a later call and the cleanup can define it again.
 */
const androidVersion = (api: number) =>
  Object.defineProperty(Platform, 'Version', {value: api, configurable: true});

describe("the phone's file store", () => {
  it("writes pieces into its cache folder, emptied of what an earlier run left, and saves through the app's module", async () => {
    // With the folder already present, downloadFolder lists and unlinks its contents instead of
    // creating it.
    native.folders.add(FOLDER);
    native.files.set(`${FOLDER}/old.part`, 'left over');
    const path = await files.newDownloadFile();
    expect(path.startsWith(`${FOLDER}/`)).toBe(true);
    expect(native.files.has(`${FOLDER}/old.part`)).toBe(false);
    // Each piece is awaited before the next, as appendToFile requires; the joined text then proves
    // their order.
    await files.appendToFile(path, 'aGVs');
    await files.appendToFile(path, 'bG8=');
    expect(native.files.get(path)).toBe('aGVsbG8=');
    // a second file of the same run leaves the first alone
    const other = await files.newDownloadFile();
    // The serial number in the name keeps the paths apart even when both files are made within the
    // same millisecond. The folder promise is reused, so nothing is emptied a second time.
    expect(other).not.toBe(path);
    expect(native.files.has(path)).toBe(true);

    // 34 is at or above the limit of 29, so storagePermitted returns true before it checks or
    // requests anything.
    androidVersion(34);
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    const saved = await files.saveToDownloads(path, 'report.csv', 'text/csv');
    expect(downloads.publish).toHaveBeenCalledWith(
      path,
      'report.csv',
      'text/csv',
    );
    expect(ask).not.toHaveBeenCalled();
    // the name Android gave it, and the address only the module hands on
    expect(saved).toEqual({
      uri: 'content://media/external/downloads/7',
      name: 'report (1).csv',
      mimeType: 'text/csv',
    });
    await files.openFile(saved);
    await files.shareFile(saved);
    expect(downloads.open).toHaveBeenCalledWith(saved.uri, 'text/csv');
    expect(downloads.share).toHaveBeenCalledWith(saved.uri, 'text/csv');
  });

  it.each([
    ['granted', PermissionsAndroid.RESULTS.GRANTED, true],
    ['refused', PermissionsAndroid.RESULTS.DENIED, false],
    ['refused for good', PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])(
    'Android 7 to 9 asks for the storage permission first: %s',
    async (_case, answer, saves) => {
      // 28 is the highest API level that still needs the permission.
      androidVersion(28);
      // A check that answered true would end storagePermitted early and the request would never be
      // made.
      jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
      const ask = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValue(answer);
      const result = files.saveToDownloads(
        `${FOLDER}/1.part`,
        'a.pdf',
        'application/pdf',
      );
      if (saves) {
        await expect(result).resolves.toMatchObject({name: 'a.pdf'});
      } else {
        await expect(result).rejects.toMatchObject({kind: 'permission'});
        // The permission is settled before publish is called, so a refusal leaves the cached file
        // where it is.
        expect(downloads.publish).not.toHaveBeenCalled();
      }
      expect(ask).toHaveBeenCalledWith(
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      );
    },
  );

  // Each row arranges one fault, acts, and names the expected kind. Failures of writing and
  // publishing become "storage", as does a reply without a uri; a rejected open becomes
  // "noViewer", whatever the native error says; a missing module is "unavailable".
  it.each<[string, () => void, () => Promise<unknown>, string]>([
    [
      'a write the library refuses',
      () => native.appendFile.mockRejectedValueOnce(new Error('ENOSPC')),
      () => files.appendToFile(`${FOLDER}/1.part`, 'AA=='),
      'storage',
    ],
    [
      'Downloads refusing the file',
      () => downloads.publish.mockRejectedValueOnce(new Error('failed')),
      () => files.saveToDownloads(`${FOLDER}/1.part`, 'a.csv', 'text/csv'),
      'storage',
    ],
    [
      'a saved file with no address',
      () => downloads.publish.mockResolvedValueOnce({} as never),
      () => files.saveToDownloads(`${FOLDER}/1.part`, 'a.csv', 'text/csv'),
      'storage',
    ],
    [
      'no app for the file',
      () => downloads.open.mockRejectedValueOnce(new Error('no_viewer')),
      () =>
        files.openFile({
          uri: 'content://x',
          name: 'a.csv',
          mimeType: 'text/csv',
        }),
      'noViewer',
    ],
    [
      'a build without the module',
      () => setNativeModule('KVDownloads', null),
      () => files.saveToDownloads(`${FOLDER}/1.part`, 'a.csv', 'text/csv'),
      'unavailable',
    ],
  ])('%s fails with its kind', async (_case, arrange, act, kind) => {
    // Keeps the permission step out of the way, so that the arranged fault alone decides the kind.
    androidVersion(34);
    arrange();
    // Compared by name and kind, not by class: after resetModules, files.ts loads its own copy of
    // FileStoreError, which an instanceof check against a class imported at the top would not
    // match.
    await expect(act()).rejects.toMatchObject({name: 'FileStoreError', kind});
  });
});
