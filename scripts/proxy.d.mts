/*
 * Turns listen and server addresses into HAProxy text, which is written to a file, checked and
 * only then run.
 */
import type { ChildProcess } from 'node:child_process';
interface Address {
  host: string;
  port: number;
}
export const readyPath: string;
export function haproxyConfig(options: {
  listen: Address;
  servers: Address[];
  /**
   * Without httpPort there is neither a plain HTTP bind nor a redirect.
   */
  tls?: { cert: string; httpPort?: number } | null;
  /**
   * Zero or less leaves out the per-address cap; omitted means 600.
   */
  maxPerAddress?: number;
}): string;
export function haproxyProgram(env?: NodeJS.ProcessEnv): string | null;
export function checkHaproxyConfig(file: string, program?: string | null): void;
export function startHaproxy(options: {
  file: string;
  config: string;
  program?: string | null;
  wrap?: (command: string, args: string[]) => { command: string; args: string[] };
}): ChildProcess;
export function exampleConfig(): string;
