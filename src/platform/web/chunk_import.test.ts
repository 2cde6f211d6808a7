/*
 * Checks that importChunk filters the global error handler only during the synchronous start of a
 * load. A fake ErrorUtils keeps the current handler in a variable, so the tests see each swap
 * importChunk makes, and the innermost handler records what reaches it.
 */
import { importChunk } from './chunk_import';

type Handler = (error: unknown, isFatal?: boolean) => void;

describe('importChunk', () => {
  let handler: Handler;
  const seen: [string, boolean | undefined][] = [];
  const original = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;

  beforeEach(() => {
    seen.length = 0;
    handler = (error, isFatal) => seen.push([(error as Error).message, isFatal]);
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      getGlobalHandler: () => handler,
      setGlobalHandler: (h: Handler) => (handler = h),
    };
  });
  afterEach(() => {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = original;
  });

  it('keeps the synchronous chunk miss from the global handler, passes other errors, and puts the handler back', async () => {
    const installed = handler;
    // The callback has no await, so both handler calls run while the filter is installed; the
    // variable is read at each call and holds the filter then.
    const result = await importChunk(async () => {
      handler(new Error('Requiring unknown module "976".'), true);
      handler(new Error('real failure'), true);
      return 'módulo';
    });
    expect(result).toBe('módulo');
    expect(seen).toEqual([['real failure', true]]);
    expect(handler).toBe(installed);
    handler(new Error('Requiring unknown module "977".'), true);
    expect(seen).toHaveLength(2); // after the import starts, nothing is filtered
  });

  // This load throws instead of returning a rejected promise, so only importChunk's finally can
  // restore the handler.
  it('puts the handler back when the import throws at once', () => {
    const installed = handler;
    expect(() =>
      importChunk(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(handler).toBe(installed);
  });
});
