// The one owner of the SQLite WebAssembly build and its OPFS pool. The page sends a file's
// requests one at a time, each after the answer to the one before (its file's queue), so the
// worker keeps no queue of its own.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import {
  POOL_FILES,
  SET_ASIDE_FOLDER,
  type WorkerAnswer,
  type WorkerFailure,
  type WorkerRequest,
} from './worker_protocol';
import { keepLostMarkSlots } from './lost_slots';
import { failureOfCode } from './result_codes';
import { remembered } from '../remembered';

class PoolHeldElsewhere extends Error {
  readonly failure: WorkerFailure = 'openElsewhere';
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
}
const scope = globalThis as unknown as WorkerScope;

// The worker's own state, one worker per page: the pool and its handles live here.
// Mark databases the pool had lost track of, kept aside before it started.
let lost: string[] = [];
const databases = new Map<number, { path: string; db: Database }>();
// The id of the next handle the worker opens.
let nextDb = 1;

// Before the pool starts: it empties every slot whose header names no file.
function keepLost(): Promise<string[]> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const own = POOL_FILES.flatMap((name) => [`/${name}`, `/${name}-journal`]);
  return keepLostMarkSlots(SET_ASIDE_FOLDER, `mark2-found-${stamp}-`, own).catch(
    (error: unknown) => {
      console.warn('lost mark files not looked for', error);
      return [];
    },
  );
}

const sahPool: () => Promise<SAHPoolUtil> = remembered(() =>
  Promise.all([sqlite3InitModule(), keepLost()])
    .then(([sqlite3, kept]) => {
      lost = [...lost, ...kept];
      return sqlite3.installOpfsSAHPoolVfs({});
    })
    .catch((error: unknown) => {
      // Another tab's worker holds the access handles.
      if (error instanceof Error && error.name === 'NoModificationAllowedError') {
        throw new PoolHeldElsewhere(error.message);
      }
      throw error;
    }),
);

function database(id: number): Database {
  const entry = databases.get(id);
  if (!entry) throw new Error('The database connection is closed');
  return entry.db;
}

async function execute(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      const path = `/${request.name}`;
      const db = new (await sahPool()).OpfsSAHPoolDb(path);
      // The pool already gives this worker sole access to the file. Without exclusive mode
      // every statement pays for taking and dropping the file lock (measured: 4 ms a read).
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      const id = nextDb++;
      databases.set(id, { path, db });
      return id;
    }
    case 'run': {
      const db = database(request.db);
      db.exec({ sql: request.sql, bind: request.params.length > 0 ? request.params : undefined });
      return db.changes();
    }
    case 'select': {
      const db = database(request.db);
      return db.selectObjects(request.sql, request.params.length > 0 ? request.params : undefined);
    }
    case 'close': {
      databases.get(request.db)?.db.close();
      databases.delete(request.db);
      return null;
    }
    case 'remove': {
      const path = `/${request.name}`;
      closeAll(path);
      const sahs = await sahPool();
      const existed = sahs.unlink(path);
      sahs.unlink(`${path}-journal`);
      return existed;
    }
    case 'lostFiles': {
      await sahPool();
      return lost;
    }
    case 'setAside': {
      const path = `/${request.name}`;
      closeAll(path);
      const sahs = await sahPool();
      if (!sahs.getFileNames().includes(path)) return false;
      // The pool renames nothing and refuses to import a file with a damaged header, so the
      // bytes are kept as a plain file of the same origin.
      const bytes = sahs.exportFile(path);
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(SET_ASIDE_FOLDER, { create: true });
      const file = await folder.getFileHandle(request.asName, { create: true });
      const writable = await file.createWritable();
      await writable.write(bytes as FileSystemWriteChunkType);
      await writable.close();
      sahs.unlink(path);
      sahs.unlink(`${path}-journal`);
      return true;
    }
  }
}

function closeAll(path: string): void {
  for (const [id, entry] of databases) {
    if (entry.path !== path) continue;
    entry.db.close();
    databases.delete(id);
  }
}

function failureOf(error: unknown): WorkerFailure | undefined {
  if (error instanceof PoolHeldElsewhere) return error.failure;
  // sqlite-wasm's SQLite3Error carries the statement's result code.
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? failureOfCode(code) : undefined;
}

async function answer(request: WorkerRequest): Promise<void> {
  try {
    scope.postMessage({ id: request.id, ok: true, value: await execute(request) });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ id: request.id, ok: false, message, failure: failureOf(error) });
  }
}

scope.onmessage = (event) => void answer(event.data);
