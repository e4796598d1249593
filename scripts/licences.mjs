// Puts the licences that `ng build` extracts from the bundled packages into the app, where its settings screen
// reads them: `node scripts/licences.mjs <configuration>`.
import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import { appDirOf } from './build-output.mjs';

export const LICENCES_FILE = '3rdpartylicenses.txt';

const appDir = await appDirOf(process.argv[2] ?? 'local');
await copyFile(path.join(appDir, '..', LICENCES_FILE), path.join(appDir, LICENCES_FILE));
