// Browsers have no secret store. The access key is sealed with AES-GCM under a
// non-extractable CryptoKey kept in IndexedDB: page scripts can use the key but
// never read it out, and only ciphertext is stored. Without WebCrypto or
// IndexedDB (e.g. a page not served from a secure origin) keys are kept in
// memory only, so the session ends with the page.
import { logWarn } from '../../utils/log';

const DB_NAME = 'vlmKeyStore';
const STORE = 'entries';
const WRAPPING_KEY = 'wrappingKey';
const SEALED_KEYS = 'sessionKeys';

type KeysByUser = Record<string, string>;
type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

let memoryKeys: KeysByUser = {};
let hasWarned = false;

function canSeal(): boolean {
  return typeof indexedDB !== 'undefined' && typeof globalThis.crypto?.subtle !== 'undefined';
}

function warnMemoryOnly(): void {
  if (hasWarned) return;
  hasWarned = true;
  logWarn('Sin almacenamiento seguro en este navegador: la sesión no se conservará al recargar');
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openStore(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DB_NAME, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  return request(opening);
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openStore();
  try {
    return await request(work(db.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    db.close();
  }
}

async function storedWrappingKey(): Promise<CryptoKey> {
  const existing = await withStore<unknown>('readonly', (store) => store.get(WRAPPING_KEY));
  if (existing instanceof CryptoKey) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await withStore('readwrite', (store) => store.put(created, WRAPPING_KEY));
  return created;
}

// Kept once read or made: sealing at sign-in then waits for no key.
let wrapping: Promise<CryptoKey> | null = null;

function wrappingKey(): Promise<CryptoKey> {
  const pending = (wrapping ??= storedWrappingKey());
  // a failure is not kept: the next sealing tries again
  pending.catch(() => {
    if (wrapping === pending) wrapping = null;
  });
  return pending;
}

/** Makes the sealing key ready ahead of a sign-in (the login is showing). */
export async function prepareKeyStore(): Promise<void> {
  if (canSeal()) await wrappingKey();
}

async function readAll(): Promise<KeysByUser> {
  if (!canSeal()) return { ...memoryKeys };
  const sealed = await withStore<Sealed | undefined>('readonly', (store) => store.get(SEALED_KEYS));
  if (!sealed) return {};
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await wrappingKey(), sealed.data);
  const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
  return parsed && typeof parsed === 'object' ? (parsed as KeysByUser) : {};
}

async function writeAll(keys: KeysByUser): Promise<void> {
  if (!canSeal()) {
    warnMemoryOnly();
    memoryKeys = { ...keys };
    return;
  }
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await wrappingKey(),
    new TextEncoder().encode(JSON.stringify(keys)),
  );
  const sealed: Sealed = { iv, data };
  await withStore('readwrite', (store) => store.put(sealed, SEALED_KEYS));
}

export async function saveSessionKey(uid: string, key: string): Promise<void> {
  const keys = await readAll();
  keys[uid] = key;
  await writeAll(keys);
}

export async function readSessionKey(uid: string): Promise<string | null> {
  const keys = await readAll();
  return typeof keys[uid] === 'string' ? keys[uid] : null;
}

export async function removeSessionKeys(): Promise<void> {
  memoryKeys = {};
  if (!canSeal()) return;
  wrapping = null;
  await withStore('readwrite', (store) => store.delete(SEALED_KEYS));
  await withStore('readwrite', (store) => store.delete(WRAPPING_KEY));
}
