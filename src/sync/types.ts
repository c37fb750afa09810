// The device-sync object: one interface for the whole of DeviceSync. Each file of this folder adds
// the members of one concern (see index.ts); callers outside the folder reach it through window.
import type { Playlist } from "../storage/manager";

/** The group record under "vantilo_sync_group". */
export interface SyncGroup {
  /** base64url of 32 random bytes: 43 characters. Never shown or logged. */
  secret: string;
  /** When this device entered the group (ms). */
  since: number;
}

/** What is derived from the current secret. */
export interface SyncKeys {
  secret: string;
  /** The group id: 22 base64url characters. */
  gid: string;
  /** The access token sent as "X-Sync-Auth": 43 base64url characters. */
  auth: string;
  /** AES-GCM 256, encrypt and decrypt, not exportable. */
  aes: CryptoKey;
}

/** One part of the state: item key → entry. */
export interface SyncPart {
  [key: string]: unknown;
}

/** The state the devices exchange: exactly six parts. */
export interface SyncState {
  lists: SyncPart;
  favs: SyncPart;
  pos: SyncPart;
  done: SyncPart;
  radio: SyncPart;
  hidden: SyncPart;
}

/** The sealed state on the relay; `rev` only in the relay's answers. */
export interface SyncEnvelope {
  iv: string;
  ct: string;
  rev?: number;
}

/** The state of the last completed sync, under "vantilo_sync_base". */
export interface SyncBase {
  gid: string;
  rev: number;
  state: SyncState;
}

/** Which file lists are on the relay for the group, under "vantilo_sync_files". */
export interface SyncFileMarks {
  gid: string;
  up: { [fileId: string]: 1 };
  big: { [fileId: string]: 1 };
}

/** An answer of the relay: every status is an answer. `data` is the parsed JSON, or null. */
export interface SyncAnswer {
  status: number;
  data: unknown;
}

/** A P-256 public key's coordinates, each 43 base64url characters. */
export interface SyncPub {
  x: string;
  y: string;
}

/** The new device's session (N). */
export interface JoinSession {
  code: string;
  key: CryptoKey;
  until: number;
}

/** The adding device's session (O). */
export interface AddSession {
  code: string;
  until: number;
}

/** A pending comparison of verification codes. */
export interface VerifySession {
  sas: string;
  text: string;
  /** Answers the comparison: true for "✔ Coincide", false otherwise. */
  answer(match: boolean): void;
}

export type FileMark = "up" | "big";

export interface DeviceSyncModule {
  // ---- state and keys, merge and writing back (group.ts, state.ts)
  FILE_ENTRY: string;
  keys: SyncKeys | null;
  applying: boolean;
  isSupported(): boolean;
  group(): SyncGroup | null;
  inGroup(): boolean;
  request(method: string, url: string, body?: unknown, headers?: { [name: string]: string }, timeoutMs?: number): Promise<SyncAnswer>;
  sha256(text: string): Promise<Uint8Array>;
  b64u(bytes: Uint8Array): string;
  unb64u(text: string): Uint8Array;
  utf8(text: string): Uint8Array;
  deriveKeys(secret: string): Promise<SyncKeys>;
  encrypt(keys: SyncKeys, value: unknown): Promise<SyncEnvelope>;
  decrypt(keys: SyncKeys, envelope: { iv?: unknown; ct?: unknown }): Promise<SyncState>;
  canon(value: unknown): string;
  clean(value: unknown): SyncState;
  listFp(list: Playlist | { [field: string]: unknown }): string | null;
  /** Throws Error("unreadable") when a key it reads (the lists among them) exists but cannot be opened now. */
  snapshot(): SyncState;
  keepGroupFavs(mine: SyncState, theirs: SyncState): SyncState;
  dedupeLists(): number;
  merge(base: SyncState, mine: SyncState, theirs: SyncState): SyncState;
  apply(merged: SyncState, mine: SyncState): Promise<{ lists: number }>;
  filesState(): SyncFileMarks;
  markFile(fileId: string, mark: FileMark, set: boolean): void;
  isFileEntry(key: string): boolean;
  listArrived(listId: string): void;
  /** The new secret; "" when the store refused the group record (no group then). */
  createGroup(): string;
  leave(): void;

  // ---- runs and triggers (runs.ts)
  DEBOUNCE_MS: number;
  WATCH_KEYS: readonly string[];
  API_URL: string;
  running: boolean;
  again: boolean;
  debounceTimer: ReturnType<typeof setTimeout> | null;
  started: boolean;
  lastSyncAt: number;
  lastError: string;
  storageFull: boolean;
  filesWaitGroup: boolean;
  syncNow(quiet?: boolean): Promise<boolean>;
  start(): void;
  changed(key: string): void;
  schedule(): void;
  deleteGroup(): Promise<boolean>;

  // ---- file lists on the relay (files.ts)
  FILE_URL: string;
  FILE_PART: number;
  FILE_MAX_PARTS: number;
  fileJobs: { [fileId: string]: boolean };
  uploadFiles(keys: SyncKeys): Promise<void>;
  uploadFile(keys: SyncKeys, list: Playlist): Promise<void>;
  downloadFiles(keys: SyncKeys): void;
  downloadFile(keys: SyncKeys, list: Playlist): Promise<boolean>;
  dropFiles(keys: SyncKeys, before: SyncPart, after: SyncPart): void;

  // ---- joining a group (join.ts)
  CODE_CHARS: string;
  JOIN_MS: number;
  JOIN_URL: string;
  ECDH: EcKeyGenParams;
  join: JoinSession | null;
  adding: AddSession | null;
  verify: VerifySession | null;
  newCode(): string;
  validPub(value: unknown): value is SyncPub;
  commitment(pub: SyncPub): Promise<string>;
  verificationCode(code: string, newPub: SyncPub, groupPub: SyncPub): Promise<string>;
  joinKey(ownPrivate: CryptoKey, otherPub: SyncPub, code: string, use: "encrypt" | "decrypt"): Promise<CryptoKey>;
  waitFor(url: string, current: () => boolean, until: number): Promise<unknown>;
  startJoin(): Promise<string | null>;
  runJoin(session: JoinSession, url: string, ownPub: SyncPub): void;
  addDevice(typed: string): Promise<boolean>;
  askVerification(code: string, text: string): Promise<boolean>;
  stopJoin(): void;

  // ---- the My devices window (window.ts, keys.ts)
  previousScope: string;
  open(): void;
  close(): void;
  updateModal(message?: string, isError?: boolean): void;
  buttons(): HTMLElement[];
}
