// jest's node environment hands tests a `performance` without markResourceTiming, which undici
// reads when it loads and calls when a body ends; resource timing is of no use here.
const timing = performance as { markResourceTiming?: unknown };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;

// Required after the patch above, which undici reads as it loads.
const { fetch: undiciFetch } = require('undici') as typeof import('undici');

/** undici's fetch typed as the global one. */
export const undiciFetchAsGlobal = undiciFetch as unknown as typeof fetch;
