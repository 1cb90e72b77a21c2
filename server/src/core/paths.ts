import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The service runs from its sources (src/…/*.ts) and from its bundle (dist/main.js), which sit at
// different depths: the service's folder is the nearest one above with a package.json.
function packageDirAbove(file: string): string {
  let dir = dirname(file);
  while (!existsSync(join(dir, 'package.json'))) {
    const up = dirname(dir);
    if (up === dir) throw new Error(`No package.json above ${file}`);
    dir = up;
  }
  return dir;
}

/** The service's own folder (server/). */
export const serverDir = packageDirAbove(fileURLToPath(import.meta.url));

/** The repository's root, where the client and the console are built. */
export const repoDir = dirname(serverDir);

/** Where uploaded pictures are kept in the data folder (the folder store). */
export const uploadsDir = (dataDir: string) => join(dataDir, 'uploads');
