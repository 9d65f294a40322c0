/*
 * Deletes the temporary directory recorded in the environment, and does nothing without one.
 */
import fs from 'node:fs';
import {PREVIEW_ROOT_ENV} from './previewBuilds';

export default async function globalTeardown(): Promise<void> {
  const root = process.env[PREVIEW_ROOT_ENV];
  if (root) {
    fs.rmSync(root, {recursive: true, force: true});
  }
}
