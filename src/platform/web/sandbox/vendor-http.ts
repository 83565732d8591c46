// Calls to the sandbox vendors of the demo service. They stand in for outside apps, so their
// failures come back as the vendor error the app already handles.
export async function vendorCall<T>(url: string, body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(15000),
  });
  const data = (await response.json().catch(() => null)) as (T & { errMsg?: string }) | null;
  if (!response.ok || !data) throw new Error(data?.errMsg || `sandbox vendor answered ${response.status}`);
  return data;
}

/** A per-browser id that plays this phone's own WeChat or Apple account. */
export function ownAccount(storage: Storage, key: string, prefix: string): string {
  const kept = storage.getItem(key);
  if (kept && /^[A-Za-z0-9_-]{8,64}$/.test(kept)) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  const made = prefix + [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  storage.setItem(key, made);
  return made;
}
