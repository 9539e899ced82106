/**
 * Only rewrites the command line; the caller spawns the result itself.
 */
export function guarded(command: string, args: string[], signal?: string): { command: string; args: string[] };
