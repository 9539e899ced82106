/*
 * Types the balancer factory, whose per-address cap callers may leave out.
 */
import type { Server } from 'node:http';
export function createBalancer(options: { targets: { host: string; port: number }[]; maxPerAddress?: number }): Server;
