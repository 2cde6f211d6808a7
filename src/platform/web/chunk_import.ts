type Handler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = { getGlobalHandler(): Handler | undefined; setGlobalHandler(handler: Handler): void };

const isChunkMiss = (error: unknown) => error instanceof Error && error.message.startsWith('Requiring unknown module');

/**
 * import() of a module that the web build splits into its own chunk. Expo's loader first tries
 * the module synchronously, and when the chunk is not there yet Metro hands that miss to the
 * runtime's global error handler as a fatal error, before the loader fetches the chunk and
 * succeeds. The miss is no crash: it is kept from the crash reporter while the import starts
 * (that attempt is synchronous). Every other error still gets through.
 */
export function importChunk<T>(load: () => Promise<T>): Promise<T> {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  const previous = errorUtils?.getGlobalHandler();
  if (!errorUtils || !previous) return load();
  errorUtils.setGlobalHandler((error, isFatal) => {
    if (!isChunkMiss(error)) previous(error, isFatal);
  });
  try {
    return load();
  } finally {
    errorUtils.setGlobalHandler(previous);
  }
}
