// The web view's own key-value storage, read synchronously because the language and preferences are
// needed before anything is drawn. Storage may be missing or refuse access: reads then give null and
// writes are dropped, so callers never see a failure.

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function get(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function set(key: string, value: string | number): void {
  try {
    storage()?.setItem(key, String(value));
  } catch {
    // quota or privacy mode: a lost write is acceptable
  }
}

export const store = { get, set };
