// The protected credential store: texts by key, encrypted at rest with
// AES-GCM. The key is generated in the browser as non-extractable and kept in
// IndexedDB, so the stored bytes are useless without this browser profile.
// Nothing is ever written in clear: without Web Crypto a write fails.

import { idbDelete, idbDeletePrefix, idbGet, idbMove, idbPut } from './idb';
import { SecretUnreadable, SecureStorageUnavailable } from './storage_errors';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_NAME = 'credentials';
let keyPromise: Promise<CryptoKey> | undefined;

function subtle(): SubtleCrypto {
  if (!globalThis.isSecureContext || !globalThis.crypto?.subtle)
    throw new SecureStorageUnavailable();
  return globalThis.crypto.subtle;
}

function key(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const stored = await idbGet<CryptoKey>('keys', KEY_NAME);
    if (stored) return stored;
    const created = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idbPut('keys', KEY_NAME, created);
    return created;
  })().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

/**
 * The text under `name`, or undefined when there is none. A sealed value that
 * cannot be opened fails with SecretUnreadable; reading never makes a new key,
 * since a new key could not open what is stored either.
 */
export async function secureRead(name: string): Promise<string | undefined> {
  const sealed = await idbGet<Sealed>('secrets', name);
  if (!sealed) return undefined;
  const crypto = subtle();
  const stored = await idbGet<CryptoKey>('keys', KEY_NAME);
  if (!stored) throw new SecretUnreadable('key missing');
  let plain: ArrayBuffer;
  try {
    plain = await crypto.decrypt({ name: 'AES-GCM', iv: sealed.iv }, stored, sealed.data);
  } catch {
    throw new SecretUnreadable('does not decrypt');
  }
  return new TextDecoder().decode(plain);
}

export function secureWrite(name: string, value: string): Promise<void> {
  return secureWriteBytes(name, new TextEncoder().encode(value));
}

/** Seals the UTF-8 bytes of a text, for a caller that encoded a long one piece by piece. */
export async function secureWriteBytes(
  name: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<void> {
  const crypto = subtle();
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.encrypt({ name: 'AES-GCM', iv }, await key(), bytes);
  await idbPut('secrets', name, { iv, data } satisfies Sealed);
}

/** Moves the sealed value under `from` to `to` as it is, without opening it. */
export function secureMove(from: string, to: string): Promise<void> {
  return idbMove('secrets', from, to);
}

/** Removes the sealed value under `name`; nothing happens when there is none. */
export function secureDelete(name: string): Promise<void> {
  return idbDelete('secrets', name);
}

/** Removes every sealed value whose name begins with `prefix`. */
export function secureDeletePrefix(prefix: string): Promise<void> {
  return idbDeletePrefix('secrets', prefix);
}
