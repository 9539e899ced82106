/*
 * Checks how loadSettings reads the database and pub/sub addresses from the environment:
 * surrounding spaces are cut off, both PostgreSQL schemes pass, and other schemes or a broken
 * address throw.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../settings';

describe('choosing the engine and the pub/sub server', () => {
  it.each([
    [{}, '', ''],
    [{ KIVO_DATABASE_URL: 'postgres://kivo@db:5432/kivo' }, 'postgres://kivo@db:5432/kivo', ''],
    [
      { KIVO_DATABASE_URL: ' postgresql://kivo@db/kivo ', KIVO_REDIS_URL: 'redis://cache:6379' },
      'postgresql://kivo@db/kivo',
      'redis://cache:6379',
    ],
  ])('reads %j', (env, databaseUrl, redisUrl) => {
    // Compares these two fields only, so other settings may change without touching this test.
    expect(loadSettings(env)).toMatchObject({ databaseUrl, redisUrl });
  });

  it.each([
    [{ KIVO_DATABASE_URL: 'mysql://db/kivo' }, /KIVO_DATABASE_URL/],
    [{ KIVO_DATABASE_URL: 'sqlite:data.db' }, /KIVO_DATABASE_URL/],
    [{ KIVO_DATABASE_URL: 'postgres://[broken' }, /KIVO_DATABASE_URL/],
    [{ KIVO_REDIS_URL: 'cache:6379' }, /KIVO_REDIS_URL/],
  ])('refuses %j with a message naming the setting', (env, message) => {
    // A pattern given to toThrow is matched against the error's message.
    expect(() => loadSettings(env)).toThrow(message);
  });
});
