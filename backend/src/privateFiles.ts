// The data folder holds password hashes, sessions, identity records and signing keys: only the
// account that runs the backend may read it.
import fs from 'node:fs';

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates a folder (and its missing parents) readable by the owner only; an existing one is left as it is. */
export function makePrivateDir(dir: string) {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
}

/**
 * Narrows an existing file to the owner. A file that is not there is skipped, and so is one that
 * belongs to another account (an operator's own database file): its mode is its owner's choice.
 */
export function narrowFile(file: string) {
  try {
    fs.chmodSync(file, PRIVATE_FILE_MODE);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && code !== 'EPERM') throw err;
  }
}
