import fs from 'node:fs/promises';
import path from 'node:path';

// An upload is written beside its final name as ".<name>.part" and renamed once its bytes pass.
const partialUpload = /^\..+\.part$/;

/**
 * Removes the partial uploads under `filesDir` that nothing has written to for `staleAfterMs`:
 * those of a process that died mid-upload. A younger one may belong to an upload that another
 * instance sharing the folder is receiving right now, so it stays. Answers the removed paths.
 */
export async function sweepStaleUploads(
  filesDir: string,
  staleAfterMs: number,
  now = Date.now(),
): Promise<string[]> {
  const entries = await fs
    .readdir(filesDir, { recursive: true, withFileTypes: true })
    .catch(ignoreMissing([]));
  const removed: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || !partialUpload.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    // The upload may finish, or another instance sweep it, between the listing and here.
    const stats = await fs.stat(file).catch(ignoreMissing(undefined));
    if (!stats || now - stats.mtimeMs < staleAfterMs) continue;
    await fs.rm(file, { force: true });
    removed.push(file);
  }
  return removed;
}

function ignoreMissing<T>(fallback: T): (error: NodeJS.ErrnoException) => T {
  return (error) => {
    if (error.code === 'ENOENT') return fallback;
    throw error;
  };
}
