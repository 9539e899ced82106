import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The secret device cookies are signed with: the setting's, else the one kept
 * beside the data file, made at the first start. Processes starting at once
 * agree, since only the first to create the file writes it.
 */
export function deviceSecret(given: string, dataFile: string): string {
  if (given) return given;
  const file = path.join(path.dirname(dataFile), 'team-device.secret');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const kept = fs.readFileSync(file, 'utf8').trim();
  if (kept.length < 32) throw new Error(`${file} holds no usable secret; remove it to have a new one made`);
  return kept;
}

/**
 * A cookie naming a device that has signed in with a right key: `id.signature`.
 * Whoever holds one tries keys on an allowance of its own, so a guest guessing
 * keys from the café's Wi-Fi does not lock the team's consoles out with them.
 */
export function deviceCookies(secret: string) {
  const sign = (id: string) => createHmac('sha256', secret).update(`team-device:${id}`).digest('base64url');
  return {
    issue(): string {
      const id = randomBytes(16).toString('base64url');
      return `${id}.${sign(id)}`;
    },
    /** The device's id when the cookie is one this server signed, else null. */
    idOf(value: string | undefined): string | null {
      if (!value) return null;
      const dot = value.indexOf('.');
      if (dot <= 0) return null;
      const id = value.slice(0, dot);
      const given = Buffer.from(value.slice(dot + 1));
      const expected = Buffer.from(sign(id));
      return given.length === expected.length && timingSafeEqual(given, expected) ? id : null;
    },
  };
}
