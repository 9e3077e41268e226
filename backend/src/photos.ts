import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Where uploaded profile photos live: a folder on disk, or memory for tests. */
export interface PhotoStore {
  save(riderId: number, bytes: Buffer): string;
  read(name: string): Buffer | undefined;
  remove(name: string): void;
  clear(): void;
  /** Throws (as the file system does) when photos cannot be written or removed now. */
  checkWritable(): void;
  /** Removes what no rider uses: half-written uploads and photos not in keep. */
  sweep(keep: ReadonlySet<string>): void;
}

/** Error codes of a full disk (or quota), and of storage that cannot be written now: the file system's and SQLite's. */
const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
const UNAVAILABLE = new Set([
  'EROFS',
  'EACCES',
  'EPERM',
  'ENOENT',
  'ENOTDIR',
  'EIO',
  'EBUSY',
  'SQLITE_READONLY',
  'SQLITE_IOERR',
  'SQLITE_CANTOPEN',
]);

/** Whether an error is a full storage, storage that cannot be written, or something else. */
export function storageProblem(error: unknown): 'full' | 'unavailable' | undefined {
  const code = typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : '';
  // SQLite's extended codes (SQLITE_IOERR_WRITE, SQLITE_READONLY_DBMOVED, ...) count as their primary code.
  const primary = code.startsWith('SQLITE_') ? code.split('_').slice(0, 2).join('_') : code;
  if (FULL.has(primary)) return 'full';
  if (UNAVAILABLE.has(primary)) return 'unavailable';
  return undefined;
}

const NAME = /^\d{1,9}-[0-9a-f]{16}\.jpg$/;

export function isPhotoName(name: string): boolean {
  return NAME.test(name);
}

/** A photo being written (or left half-written by a stop), or a write check. */
function isPartName(name: string): boolean {
  return (name.endsWith('.jpg.tmp') && isPhotoName(name.slice(0, -4))) || /^\.write-check-[0-9a-f]{12}\.tmp$/.test(name);
}

function newName(riderId: number): string {
  return `${riderId}-${randomBytes(8).toString('hex')}.jpg`;
}

export function memoryPhotoStore(): PhotoStore {
  const files = new Map<string, Buffer>();
  return {
    save(riderId, bytes) {
      const name = newName(riderId);
      files.set(name, Buffer.from(bytes));
      return name;
    },
    read: (name) => (isPhotoName(name) ? files.get(name) : undefined),
    remove: (name) => void files.delete(name),
    clear: () => files.clear(),
    checkWritable: () => undefined,
    sweep(keep) {
      for (const name of files.keys()) if (!keep.has(name)) files.delete(name);
    },
  };
}

/** The file in a photo folder that names the database whose photos it holds. */
export const MARKER_NAME = '.nomvila-database';

/** The photo folder cannot be written now (a reset, which removes the photos, is refused then). */
export class PhotoFolderUnwritable extends Error {}

/** Throws `PhotoFolderUnwritable` when the store's photos cannot be written or removed now. */
export function checkPhotosWritable(photos: PhotoStore): void {
  try {
    photos.checkWritable();
  } catch (e) {
    if (storageProblem(e) === undefined) throw e;
    throw new PhotoFolderUnwritable('the photo folder cannot be written', { cause: e });
  }
}

/** The folder holds another database's photos: starting on it would remove them. */
export class PhotoFolderTaken extends Error {}

/**
 * Marks the folder as this database's, or checks that it is. Answers whether it was unmarked and already held photos
 * (a folder from before the marker): its clean-up then waits for the next start, as those may be another database's.
 */
function claim(dir: string, databaseId: string): boolean {
  const marker = path.join(dir, MARKER_NAME);
  const owner = (): string | undefined => {
    try {
      return fs.readFileSync(marker, 'utf8').trim();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  };
  let found = owner();
  let adopted = false;
  if (found === undefined) {
    adopted = fs.readdirSync(dir).some((name) => isPhotoName(name));
    try {
      fs.writeFileSync(marker, `${databaseId}\n`, { mode: 0o644, flag: 'wx' });
      return adopted;
    } catch (e) {
      // Another server marked it at the same moment: its mark decides.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      found = owner();
    }
  }
  if (found !== databaseId) {
    throw new PhotoFolderTaken(
      `the photo folder ${dir} (NOMVILA_PHOTO_DIR) holds the photos of another database (${found ?? 'unknown'}), not of this ` +
        `one (${databaseId}): give this database (NOMVILA_DB_PATH) a photo folder of its own, or start it with the database that ` +
        'folder belongs to',
    );
  }
  return adopted;
}

/**
 * Photos in a folder of this database's own: marked with its id (`MARKER_NAME`), so that another database's server
 * refuses to start on it rather than remove photos it does not know.
 */
export function diskPhotoStore(dir: string, databaseId: string): PhotoStore {
  fs.mkdirSync(dir, { recursive: true });
  let sweepWaits = claim(dir, databaseId);
  const file = (name: string): string => path.join(dir, name);
  return {
    save(riderId, bytes) {
      const name = newName(riderId);
      const tmp = file(`${name}.tmp`);
      try {
        fs.writeFileSync(tmp, bytes, { mode: 0o644, flag: 'wx' });
        fs.renameSync(tmp, file(name));
      } catch (e) {
        // A full disk or a failed rename: leave nothing half-written behind.
        fs.rmSync(tmp, { force: true });
        throw e;
      }
      return name;
    },
    read(name) {
      if (!isPhotoName(name)) return undefined;
      try {
        return fs.readFileSync(file(name));
      } catch {
        return undefined;
      }
    },
    remove(name) {
      if (isPhotoName(name)) fs.rmSync(file(name), { force: true });
    },
    clear() {
      for (const name of fs.readdirSync(dir)) {
        if (isPhotoName(name) || isPartName(name)) fs.rmSync(file(name), { force: true });
      }
    },
    checkWritable() {
      const probe = file(`.write-check-${randomBytes(6).toString('hex')}.tmp`);
      fs.writeFileSync(probe, '', { flag: 'wx' });
      fs.rmSync(probe);
    },
    sweep(keep) {
      if (sweepWaits) {
        sweepWaits = false;
        return;
      }
      for (const name of fs.readdirSync(dir)) {
        if (isPartName(name) || (isPhotoName(name) && !keep.has(name))) fs.rmSync(file(name), { force: true });
      }
    },
  };
}
