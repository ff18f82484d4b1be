/**
 * A handle for the browser console and the end-to-end suite (the web build puts it on `globalThis.__quorvex`); a
 * page script can do no more with it than it already can on this origin. The facade joins it with the navigation
 * shell, which brings it in the web build's shell chunk.
 */
export const consoleHandle: Record<string, unknown> = {};
