import fs from 'fs';
import os from 'os';
import path from 'path';

const made = new Set<string>();

/** A new folder in the system's temporary folder, removed by `removeScratchFolders` (or one by one). */
export function scratchFolder(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.add(dir);
  return dir;
}

export function removeScratchFolder(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  made.delete(dir);
}

/** Every folder this test file made; call once its databases are closed. */
export function removeScratchFolders(): void {
  for (const dir of [...made]) removeScratchFolder(dir);
}
