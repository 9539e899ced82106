import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDatabase } from './database';
import { sqliteSchema, type Column, type Schema } from './schema';

/** Where the declared tables live; the schema test fails when it no longer matches the migrations. */
export const tablesPath = path.join(path.dirname(fileURLToPath(import.meta.url)), 'tables.ts');

const tsType: Record<Column['type'], string> = { text: 'string', integer: 'number', real: 'number', blob: 'Buffer' };
const pascal = (name: string) => name.replace(/(^|_)([a-z])/g, (_, __, c: string) => c.toUpperCase());

/** Each table the deletes of another reach through its foreign keys, followed through cascades. */
export function deletesReach(schema: Schema): Record<string, string[]> {
  const direct = new Map<string, { table: string; removed: boolean }[]>();
  for (const [table, { foreignKeys }] of Object.entries(schema)) {
    for (const key of foreignKeys) {
      if (key.onDelete === 'no action' || key.onDelete === 'restrict') continue;
      const list = direct.get(key.references) ?? [];
      list.push({ table, removed: key.onDelete === 'cascade' });
      direct.set(key.references, list);
    }
  }
  const reach: Record<string, string[]> = {};
  for (const parent of [...direct.keys()].sort()) {
    const seen = new Set<string>();
    const follow = (from: string) => {
      for (const { table, removed } of direct.get(from) ?? []) {
        if (seen.has(table)) continue;
        seen.add(table);
        // A row set to null is changed, not removed: its own children stay.
        if (removed) follow(table);
      }
    };
    follow(parent);
    reach[parent] = [...seen].sort();
  }
  return reach;
}

/** The text of tables.ts for a migrated schema. */
export function tablesFile(schema: Schema): string {
  const names = Object.keys(schema)
    .filter((t) => t !== 'migrations')
    .sort();
  const out = [
    '// Written by `npm run tables -w @kivo/server` from the migrations: change those, not this.',
    '',
    '/** The tables the query layer knows, as each engine hands their rows back. */',
    'export interface Tables {',
    ...names.map((t) => `  ${t}: ${pascal(t)}Table;`),
    '}',
  ];
  for (const t of names) {
    out.push('', `export interface ${pascal(t)}Table {`);
    for (const c of schema[t]!.columns) out.push(`  ${c.name}: ${tsType[c.type]}${c.notNull ? '' : ' | null'};`);
    out.push('}');
  }
  const reach = deletesReach(schema);
  out.push(
    '',
    '/** The tables a delete from each of these also removes or changes rows of, through their foreign keys. */',
    'export const deletesReach: Readonly<Record<string, readonly string[]>> = {',
    ...Object.entries(reach).map(([parent, tables]) => `  ${parent}: [${tables.map((t) => `'${t}'`).join(', ')}],`),
    '};',
    '',
  );
  return out.join('\n');
}

/** Writes tables.ts from the migrations as they are now. */
export function writeTablesFile(): void {
  const db = openDatabase(':memory:');
  try {
    fs.writeFileSync(tablesPath, tablesFile(sqliteSchema(db)));
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) writeTablesFile();
