// Access keys live in the phone's secret store (Keystore/Keychain), never in
// the database file.
import * as SecureStore from 'expo-secure-store';

import { SECRET_STORE_OPTIONS } from '../secretStoreOptions';

export const SESSION_KEYS_ENTRY = 'vlm.sessionKeys';

type KeysByUser = Record<string, string>;

async function readAll(): Promise<KeysByUser> {
  const stored = await SecureStore.getItemAsync(SESSION_KEYS_ENTRY, SECRET_STORE_OPTIONS);
  if (!stored) return {};
  const parsed: unknown = JSON.parse(stored);
  return parsed && typeof parsed === 'object' ? (parsed as KeysByUser) : {};
}

export async function saveSessionKey(uid: string, key: string): Promise<void> {
  const keys = await readAll();
  keys[uid] = key;
  // An entry kept by an older build has a wider accessibility, which an
  // update would keep: it is written anew.
  await SecureStore.deleteItemAsync(SESSION_KEYS_ENTRY, SECRET_STORE_OPTIONS);
  await SecureStore.setItemAsync(SESSION_KEYS_ENTRY, JSON.stringify(keys), SECRET_STORE_OPTIONS);
}

export async function readSessionKey(uid: string): Promise<string | null> {
  const keys = await readAll();
  return typeof keys[uid] === 'string' ? keys[uid] : null;
}

/** The phone's secret store needs nothing made ahead of a sign-in. */
export async function prepareKeyStore(): Promise<void> {}

export async function removeSessionKeys(): Promise<void> {
  await SecureStore.deleteItemAsync(SESSION_KEYS_ENTRY, SECRET_STORE_OPTIONS);
}
