/** Scripted answers for component tests: each request's URL is matched by its path. */
export interface ScriptedAnswer {
  status?: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * Replaces the global fetch until restore is called. Only the path selects an answer, so '/a?x=1'
 * and '/a?x=2' share the entry '/a'; a function entry can tell them apart by the URL. Unlisted
 * paths get a 404 but are still recorded in requests.
 */
export function scriptHttp(answers: Record<string, ScriptedAnswer | ((url: URL) => ScriptedAnswer)>) {
  const requests: URL[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    requests.push(url);
    const entry = answers[url.pathname];
    if (!entry) return new Response('not found', { status: 404 });
    const a = typeof entry === 'function' ? entry(url) : entry;
    // A string body is sent unchanged, so malformed JSON can be scripted too.
    const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    const type = typeof a.body === 'string' ? 'text/plain' : 'application/json';
    return new Response(text, { status: a.status ?? 200, headers: { 'content-type': type, ...a.headers } });
  });
  return { requests, restore: () => spy.mockRestore() };
}
