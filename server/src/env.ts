// The one set of readers for environment settings; a malformed value stops the start with a clear message.
import path from 'node:path';

export function int(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** A whole number of 1 or more: counts, sizes and durations where 0 would switch something off by accident. */
export function positive(name: string, value: string | undefined, fallback: number): number {
  const n = int(name, value, fallback);
  if (n < 1) throw new Error(`${name} must be 1 or more, got "${value}"`);
  return n;
}

export function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function bool(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new Error(`${name} must be true or false, got "${value}"`);
}

/** One of a few names; empty is the fallback. */
export function oneOf<T extends string>(name: string, value: string | undefined, names: readonly T[], fallback: T): T {
  if (value === undefined || value === '') return fallback;
  if ((names as readonly string[]).includes(value)) return value as T;
  throw new Error(`${name} must be one of ${names.join(', ')}, got "${value}"`);
}

/** A folder or file, absolute from where the server was started; empty is the fallback. */
export function place<T extends string | null>(value: string | undefined, fallback: T): string | T {
  return value ? path.resolve(value) : fallback;
}

/** Settings are read once and then final: no area may change what another reads. */
export function frozen<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}
