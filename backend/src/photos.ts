import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Where uploaded profile photos live: a folder on disk, or memory for tests. */
export interface PhotoStore {
  save(riderId: number, bytes: Buffer): string;
  read(name: string): Buffer | undefined;
  remove(name: string): void;
  clear(): void;
}

const NAME = /^\d{1,9}-[0-9a-f]{16}\.jpg$/;

export function isPhotoName(name: string): boolean {
  return NAME.test(name);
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
  };
}

export function diskPhotoStore(dir: string): PhotoStore {
  fs.mkdirSync(dir, { recursive: true });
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
        if (isPhotoName(name) || name.endsWith('.jpg.tmp')) fs.rmSync(file(name), { force: true });
      }
    },
  };
}
