/**
 * Rebuilds the server bundle when a source is newer, and gives the command that runs it.
 */
export const root: string;
export const serverBundle: string;
export function serverBuildIsStale(): boolean;
export function buildServerBundle(outfile?: string): Promise<void>;
export function ensureServerBuild(): Promise<void>;
export function serverCommand(bundle?: string): { command: string; args: string[] };
