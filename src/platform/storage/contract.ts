// The persistent key-value store: its contract and the two facilities it is built on.

export interface KeyValueStore {
  /** The entry in memory; a change is visible here at once. */
  read(key: string): unknown;
  /** Changes memory at once; resolves when the file has been rewritten. */
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Two named files in the app's private storage. */
export interface StoreFiles {
  /** The file's bytes, or null when it does not exist. */
  read(name: string): Promise<Uint8Array | null>;
  /** Replaces the whole file (cut to the new length), atomically where the platform can. */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export interface StoreCipher {
  encrypt(plain: Uint8Array): Promise<Uint8Array>;
  decrypt(sealed: Uint8Array): Promise<Uint8Array>;
}

/** Files in one folder of the app's private storage that can also be removed together. */
export interface FolderFiles extends StoreFiles {
  /** Removes every file of the folder; none there is no failure. */
  removeAll(): Promise<void>;
}

/** Named files sealed with the store's key: plain bytes in, plain bytes out. */
export interface SealedFiles {
  /** The file's plain bytes, or null when it does not exist or cannot be opened. */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, plain: Uint8Array): Promise<void>;
  removeAll(): Promise<void>;
}
