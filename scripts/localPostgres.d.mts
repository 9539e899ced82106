/*
 * Finds PostgreSQL's programs, prepares the folder, then starts the server and waits until it
 * answers.
 */
import type { ChildProcess } from 'node:child_process';
export function postgresBinDir(env?: NodeJS.ProcessEnv): string | null;
export function freePort(): Promise<number>;
export function startLocalPostgres(options: {
  dir: string;
  port?: number;
  bin?: string | null;
  wrap?: (command: string, args: string[]) => { command: string; args: string[] };
}): Promise<{
  url: string;
  shown: string;
  child: ChildProcess;
  port: number;
  /**
   * Sends SIGINT unless the child has exited, then waits for its exit.
   */
  stop(): Promise<void>;
}>;
