/** Node's own fetch, kept by `node_fetch_environment.js` (see there for why). */
export function nodeFetch(): typeof fetch {
  const kept = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (kept === undefined) {
    throw new Error(
      'Node fetch is missing: add "@jest-environment ./src/testing/node_fetch_environment.js"',
    );
  }
  return kept;
}
