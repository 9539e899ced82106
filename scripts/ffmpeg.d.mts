/**
 * Tries ffmpeg on a demo clip; null means every playlist appeared in time.
 */
export function checkWritesHls(program: string, waitMs?: number): Promise<string | null>;
export function ensureFfmpeg(env?: NodeJS.ProcessEnv): Promise<void>;
