// Code loaded on first use (a vendor's sheets, the toasts and dialogs): kept once loaded. A load that
// failed (its files could not be fetched) is forgotten, so the next use tries again instead of the
// facility staying broken until the app is reloaded.
export function lazily<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}
