/*
 * Imports each contract module on its own and compares its runtime exports with the barrel's,
 * gathering the mismatches so that one failure names them all.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import * as barrel from '@kivo/contract';

const folder = path.join(__dirname, '..', '..', 'contract', 'src');

describe("the contract's front door", () => {
  it('passes on every value of every module, as the module has it', async () => {
    const modules = fs.readdirSync(folder).filter((name) => name.endsWith('.ts') && !['index.ts', 'jitless.ts'].includes(name));
    const missing: string[] = [];
    for (const name of modules) {
      const own = (await import(path.join(folder, name))) as Record<string, unknown>;
      for (const [key, value] of Object.entries(own)) {
        // Compared by identity, so a different value under the same name counts as missing too.
        // Types leave no runtime key and go unnoticed.
        if ((barrel as Record<string, unknown>)[key] !== value) missing.push(`${name}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
