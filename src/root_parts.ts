// What the app's root hands the controllers it builds: each controller class builds itself from
// these (`fromRoot`), so the root names none of them and the first screen loads only its own.
import type { Settings } from './app/settings';
import type { KeptLists } from './lists/kept_lists';
import type { Marks } from './marks/marks';
import type { PlatformSet } from './platform/contract';
import type { KeyValueStore } from './platform/storage/contract';
import type { ServerClients } from './provider';

export interface RootParts {
  readonly settings: Settings;
  readonly platform: PlatformSet;
  readonly store: KeyValueStore;
  /** Makes the server client of one call, with the stored teacher's token. */
  readonly server: ServerClients;
  /** The device's marks. */
  readonly marks: Marks;
  /** The lists kept on the device, for the teacher signed in at each call. */
  keptLists(): KeptLists;
}

/** A class the root can build. */
export interface BuiltByRoot<T> {
  fromRoot(root: RootParts): T;
}
