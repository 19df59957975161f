// The key-value preferences of the app, kept in preferences.json with each value's kind.
// Reads come from memory; writes are serialised and land atomically (temporary file, then rename).
import { copyFileSync, promises as fsp, readFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { kindOfValue, type PrefKind, type PrefValue, type StoredPref } from '../../shared/settings.ts';

export type PrefListener = (key: string, pref: StoredPref | undefined) => void;

const KINDS: readonly PrefKind[] = ['text', 'integer', 'real', 'bool', 'list'];

function isValidPref(p: unknown): p is StoredPref {
  if (!p || typeof p !== 'object') return false;
  const { kind, value } = p as StoredPref;
  if (!KINDS.includes(kind)) return false;
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'list':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}

export class PreferenceStore {
  private values = new Map<string, StoredPref>();
  private chain: Promise<void> = Promise.resolve();
  private listeners = new Set<PrefListener>();
  private tmpCounter = 0;
  private queued: Promise<void> | null = null;
  private closed = false;

  /** `file` null keeps the values in memory only (tests). */
  constructor(readonly file: string | null) {
    if (file) this.readFromDisk(file);
    this.stored = new Map(this.values);
  }

  private readFromDisk(file: string): void {
    mkdirSync(path.dirname(file), { recursive: true });
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      return; // a first start: no file yet
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      data = undefined;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      // A damaged file cannot happen through our writes (rename is atomic); keep it aside, before the next write
      // replaces it, and tell the person once.
      const copy = `${file}.damaged-${Date.now()}`;
      try {
        copyFileSync(file, copy);
        this.resetNotice = copy;
      } catch {
        this.resetNotice = '';
      }
      this.damagedCopy = this.resetNotice;
      return;
    }
    for (const [key, pref] of Object.entries(data)) {
      if (isValidPref(pref)) this.values.set(key, { kind: pref.kind, value: pref.value });
    }
  }

  private resetNotice: string | null = null;
  /** The values as the file holds them: read at the start, then as each write left them. */
  private stored = new Map<string, StoredPref>();
  /** Where the damaged file was kept at this start; null when the file was read (or there was none). */
  damagedCopy: string | null = null;

  /**
   * Once: where the damaged file was kept when the stored settings could not be read and were reset ("" when
   * no copy could be made); null when they were read or this was already told.
   */
  takeResetNotice(): string | null {
    const n = this.resetNotice;
    this.resetNotice = null;
    return n;
  }

  get(key: string): StoredPref | undefined {
    const p = this.values.get(key);
    return p ? { kind: p.kind, value: Array.isArray(p.value) ? [...p.value] : p.value } : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  snapshot(): Record<string, StoredPref> {
    const out: Record<string, StoredPref> = {};
    for (const key of this.values.keys()) out[key] = this.get(key)!;
    return out;
  }

  /** The value when it is stored with this kind, else undefined. */
  getAs<T extends PrefValue>(key: string, kind: PrefKind): T | undefined {
    const p = this.values.get(key);
    return p && p.kind === kind ? (p.value as T) : undefined;
  }

  getText(key: string): string | undefined {
    return this.getAs<string>(key, 'text');
  }
  getInt(key: string): number | undefined {
    return this.getAs<number>(key, 'integer');
  }
  getBool(key: string): boolean | undefined {
    return this.getAs<boolean>(key, 'bool');
  }

  /** Stores a value of the given kind; resolves once it is on disk. Rejects a value that does not fit the kind. */
  set(key: string, kind: PrefKind, value: PrefValue): Promise<void> {
    const pref = { kind, value: Array.isArray(value) ? [...value] : value } as StoredPref;
    if (!isValidPref(pref)) return Promise.reject(new Error(`value does not fit kind ${kind} for ${key}`));
    this.values.set(key, pref);
    this.emit(key, pref);
    return this.persist();
  }

  setText(key: string, value: string): Promise<void> {
    return this.set(key, 'text', value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.set(key, 'integer', value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, 'bool', value);
  }

  /** Stores a value whose kind follows from its JavaScript type (integers for whole numbers). */
  setValue(key: string, value: PrefValue): Promise<void> {
    const kind = kindOfValue(value);
    if (!kind) return Promise.reject(new Error(`unsupported value for ${key}`));
    return this.set(key, kind, value);
  }

  remove(key: string): Promise<void> {
    if (!this.values.delete(key)) return this.chain;
    this.emit(key, undefined);
    return this.persist();
  }

  /** Removes every key (not only the settings); each removal is told to the listeners. */
  clear(): Promise<void> {
    const keys = [...this.values.keys()];
    this.values.clear();
    for (const key of keys) this.emit(key, undefined);
    return this.persist();
  }

  /** Listens to every later write; returns the function that stops listening. */
  watch(listener: PrefListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Waits for every write issued so far. */
  flush(): Promise<void> {
    return this.chain;
  }

  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    this.listeners.clear();
  }

  private emit(key: string, pref: StoredPref | undefined): void {
    for (const l of this.listeners) {
      try {
        l(key, pref);
      } catch {
        // a listener's fault is its own
      }
    }
  }

  private persist(): Promise<void> {
    const file = this.file;
    if (!file || this.closed) return this.chain;
    // A write serialises the values as they are when its turn comes, so the last change always wins, and
    // changes made while a write is waiting for its turn share that write.
    if (this.queued) return this.queued;
    const next = this.chain.then(() => {
      this.queued = null;
      return this.writeFile(file);
    });
    this.queued = next;
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async writeFile(file: string): Promise<void> {
    const attempted = new Map(this.values);
    const text = JSON.stringify(Object.fromEntries(attempted), null, 1);
    const tmp = `${file}.${process.pid}.${++this.tmpCounter}.tmp`;
    try {
      const handle = await fsp.open(tmp, 'w', 0o600);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fsp.rename(tmp, file);
    } catch (e) {
      await fsp.rm(tmp, { force: true }).catch(() => undefined);
      this.undoUnstored(attempted);
      throw e;
    }
    this.stored = attempted;
  }

  /**
   * After a failed write, the values it held go back to what is on disk, so that no reader sees a change that
   * a restart would lose; a change made while the write ran stays for the next one.
   */
  private undoUnstored(attempted: Map<string, StoredPref>): void {
    for (const key of new Set([...attempted.keys(), ...this.stored.keys()])) {
      const tried = attempted.get(key);
      const onDisk = this.stored.get(key);
      if (tried === onDisk || this.values.get(key) !== tried) continue;
      if (onDisk) this.values.set(key, onDisk);
      else this.values.delete(key);
      this.emit(key, onDisk ? this.get(key) : undefined);
    }
  }
}

let current: PreferenceStore | null = null;

/** The process-wide preference store; an in-memory one until the app opens its data folder. */
export function preferences(): PreferenceStore {
  if (!current) current = new PreferenceStore(null);
  return current;
}

export function setPreferences(store: PreferenceStore): void {
  current = store;
}

export function openPreferences(dataDir: string): PreferenceStore {
  const store = new PreferenceStore(path.join(dataDir, 'preferences.json'));
  setPreferences(store);
  return store;
}
