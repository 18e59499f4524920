// The repository's root folder, which relative settings (DATA_DIR, APP_DIST) are resolved
// against. Found from this code's own place by looking upwards, since that place differs between
// the sources (server/src/config) and a build of them (server/dist/<build>).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

function findRepoRoot(from: string): string {
  for (let dir = path.resolve(from); ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'server', 'package.json'))) return dir;
    if (path.dirname(dir) === dir) break;
  }
  throw new Error(`No repository root (a folder holding server/package.json) above ${from}`);
}

export const repoRoot = findRepoRoot(path.dirname(fileURLToPath(import.meta.url)));
