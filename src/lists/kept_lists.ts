import { isJsonObject } from '../model/json_read';
import { parseJson, writeJson } from '../model/json_text';
import { debugLog } from '../platform/log';
import type { SealedFiles } from '../platform/storage/contract';
import { keptName, type ListRequest } from './list_request';

/** A list answer kept on the device, and when the server gave it (ms since the epoch). */
export interface KeptList {
  readonly answer: unknown[];
  readonly receivedAt: number;
}

/**
 * The last answer of each list request, kept sealed on the device for the teacher who asked.
 * A copy names its teacher inside the seal and is never given to another.
 */
export class KeptLists {
  readonly #files: SealedFiles;
  readonly #teacher: () => string | null;

  constructor(files: SealedFiles, teacher: () => string | null) {
    this.#files = files;
    this.#teacher = teacher;
  }

  /** Who is asking now: pass it to `keep` with the answer of a request made now. */
  teacher(): string | null {
    return this.#teacher();
  }

  /**
   * Replaces the request's copy, unless `askedBy` is no longer the signed-in teacher: an
   * answer arriving after sign-out must not outlive it. True when the copy was written.
   */
  async keep(request: ListRequest, answer: unknown[], askedBy: string | null): Promise<boolean> {
    if (askedBy === null || this.#teacher() !== askedBy) return false;
    const text = `{"teacher":${JSON.stringify(askedBy)},"receivedAt":${Date.now()},"answer":${writeJson(answer)}}`;
    // Queued before this function first waits: a sign-out's removal, asked later, comes after.
    await this.#files.write(keptName(request), new TextEncoder().encode(text));
    return true;
  }

  /** The signed-in teacher's copy of the request, or null. */
  async read(request: ListRequest): Promise<KeptList | null> {
    const teacher = this.#teacher();
    if (teacher === null) return null;
    return keptFrom(await this.#files.read(keptName(request)), teacher);
  }

  removeAll(): Promise<void> {
    return this.#files.removeAll();
  }
}

/** The copy in a kept file's plain bytes, when it is `teacher`'s; else null. */
export function keptFrom(plain: Uint8Array | null, teacher: string | null): KeptList | null {
  if (plain === null || teacher === null) return null;
  try {
    const kept = parseJson(new TextDecoder().decode(plain));
    if (!isJsonObject(kept) || kept['teacher'] !== teacher) return null;
    const { answer, receivedAt } = kept;
    if (!Array.isArray(answer) || typeof receivedAt !== 'number') return null;
    return { answer: answer as unknown[], receivedAt };
  } catch (error) {
    debugLog(`kept list unreadable: ${String(error)}`, 'error');
    return null;
  }
}
