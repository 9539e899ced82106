import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** Chromium from the setting KIVO_CHROMIUM, else the one on PATH. */
export function chromiumPath(): string {
  const named = process.env.KIVO_CHROMIUM ?? 'chromium';
  if (path.isAbsolute(named)) return named;
  return execFileSync('sh', ['-c', `command -v ${named}`])
    .toString()
    .trim();
}

/** The switches every run of the app's browser tests and benchmarks starts Chromium with. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
