/// <reference lib="dom" />
/**
 * The browser preview's file store: the pieces of a file are kept in memory
 * and the finished file is handed to the browser's own download (which names
 * and numbers it in the browser's download folder). Opening shows it in a new
 * tab; sharing uses the browser's share sheet where it has one.
 */
import {FileStoreError, type FileStoreFailure} from './fileStoreError';
import type {SavedFile} from './files';

export {FileStoreError};
export type {FileStoreFailure, SavedFile};

const pieces = new Map<string, Uint8Array[]>();
const blobs = new Map<string, Blob>();
let serial = 0;

export async function newDownloadFile(): Promise<string> {
  serial += 1;
  const path = `memory:${serial}`;
  pieces.set(path, []);
  return path;
}

export async function appendToFile(
  path: string,
  base64: string,
): Promise<void> {
  const list = pieces.get(path);
  if (!list) {
    throw new FileStoreError('storage', 'no such file');
  }
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    bytes[i] = text.charCodeAt(i);
  }
  list.push(bytes);
}

export async function removeFile(path: string): Promise<void> {
  pieces.delete(path);
}

export async function saveToDownloads(
  path: string,
  name: string,
  mimeType: string,
): Promise<SavedFile> {
  const list = pieces.get(path);
  if (!list) {
    throw new FileStoreError('storage', 'no such file');
  }
  pieces.delete(path);
  const blob = new Blob(list as BlobPart[], {type: mimeType});
  const uri = URL.createObjectURL(blob);
  blobs.set(uri, blob);
  const link = document.createElement('a');
  link.href = uri;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return {uri, name, mimeType};
}

export async function openFile(file: SavedFile): Promise<void> {
  if (!blobs.has(file.uri) || window.open(file.uri, '_blank') === null) {
    throw new FileStoreError('noViewer', 'the file cannot be shown');
  }
}

export async function shareFile(file: SavedFile): Promise<void> {
  const blob = blobs.get(file.uri);
  const shared =
    blob && typeof File === 'function'
      ? [new File([blob], file.name, {type: file.mimeType})]
      : null;
  if (
    !shared ||
    typeof navigator.share !== 'function' ||
    navigator.canShare?.({files: shared}) === false
  ) {
    throw new FileStoreError('noViewer', 'this browser shares no files');
  }
  await navigator.share({files: shared, title: file.name});
}

export function canShareFiles(): boolean {
  return (
    typeof navigator !== 'undefined' && typeof navigator.share === 'function'
  );
}
