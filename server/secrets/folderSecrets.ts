import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { checkSecretName, parseSecret, type SecretStore } from './secretStore';

/** Where a secret named `name` is kept in a data folder. */
export function secretFile(dataDir: string, name: string): string {
  return path.join(dataDir, `${checkSecretName(name)}.json`);
}

/** Written aside and then moved or linked into place, so that nobody reads a half-written file. */
function asideOf(file: string): string {
  return `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
}

/**
 * Writes a file only if none is there yet, readable by the owner only. When two servers start at
 * once on one data folder, the first write wins and the other reads what it wrote.
 */
function createOnce(file: string, text: string): void {
  const aside = asideOf(file);
  fs.writeFileSync(aside, text, { flag: 'wx', mode: 0o600 });
  try {
    fs.linkSync(aside, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.unlinkSync(aside);
  }
}

/** Longest a change waits for another one on the same secret. */
const lockWaitMs = 10_000;
/** A lock older than this was left by a process that died while it held it. */
const staleLockMs = 60_000;

async function underFileLock<T>(file: string, work: () => Promise<T>): Promise<T> {
  const lock = `${file}.lock`;
  const giveUpAt = Date.now() + lockWaitMs;
  for (;;) {
    try {
      fs.closeSync(fs.openSync(lock, 'wx', 0o600));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const age = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? 0);
      if (age > staleLockMs) fs.rmSync(lock, { force: true });
      else if (Date.now() > giveUpAt) {
        throw new Error(`${file} is being changed by another process (${lock}); try again`);
      } else await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lock, { force: true });
  }
}

/** Secrets as files of a data folder, for a server that has the folder to itself (SQLite). */
export function createFolderSecrets(dataDir: string): SecretStore {
  const readFile = (file: string) => {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  };
  const folderOf = (file: string) =>
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });

  return {
    where: `the data folder ${dataDir}`,

    async getOrCreate(name, make, check) {
      const file = secretFile(dataDir, name);
      let text = readFile(file);
      if (text === undefined) {
        folderOf(file);
        createOnce(file, JSON.stringify(await make(), null, 2));
        text = readFile(file) ?? '';
      }
      return parseSecret(file, text, check);
    },

    async read(name, check) {
      const file = secretFile(dataDir, name);
      const text = readFile(file);
      return text === undefined ? undefined : parseSecret(file, text, check);
    },

    async update(name, change, check) {
      const file = secretFile(dataDir, name);
      const missing = () => new Error(`${file} does not exist yet: start the server once`);
      if (!fs.existsSync(file)) throw missing();
      return underFileLock(file, async () => {
        const text = readFile(file);
        if (text === undefined) throw missing();
        const next = await change(parseSecret(file, text, check));
        const aside = asideOf(file);
        fs.writeFileSync(aside, JSON.stringify(next, null, 2), { flag: 'wx', mode: 0o600 });
        fs.renameSync(aside, file);
        return next;
      });
    },
  };
}
