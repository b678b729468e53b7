/**
 * Async key-value storage on localStorage. Values are kept as JSON text, which writes lone
 * surrogates as escapes, so every 16-bit unit written comes back exactly.
 */

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // Storage blocked by the browser's privacy settings: the app runs without it.
    return null
  }
}

/** The stored value, or `undefined` when the key is missing or storage is unavailable. */
export async function getStorage<T = unknown>(key: string): Promise<T | undefined> {
  const raw = backend()?.getItem(key)
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by someone else than this layer: hand back the text as it stands.
    return raw as T
  }
}

/** Stores a value; rejects when the browser refuses (quota, private mode). */
export async function setStorage(key: string, value: unknown): Promise<void> {
  const store = backend()
  if (!store) throw new Error('storage unavailable')
  store.setItem(key, JSON.stringify(value))
}

export async function removeStorage(key: string): Promise<void> {
  backend()?.removeItem(key)
}
