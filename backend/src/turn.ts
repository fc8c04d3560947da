/**
 * Lets the event loop run what waits (requests, timers) before the caller goes on. SQLite answers
 * synchronously, so a chain of awaited queries never pauses by itself: long background work (the
 * book's tick, a page rebuild) calls this between its steps to stay in short slices.
 */
export const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
