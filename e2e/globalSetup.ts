import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {PREVIEW_ROOT_ENV} from './previewBuilds';

/** One temporary home for this run's preview builds. */
export default async function globalSetup(): Promise<void> {
  process.env[PREVIEW_ROOT_ENV] = fs.mkdtempSync(
    path.join(os.tmpdir(), 'kv-e2e-preview-'),
  );
}
