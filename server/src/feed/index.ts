import { Feed } from '@kivo/contract';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import os from 'node:os';
import path from 'node:path';
import { buildFeed } from './buildFeed';
import { cafeDay } from './cafeDay';
import { clipRoutes } from './clipRoutes';
import { feedCache } from './feedCache';
import { feedRoutes } from './feedRoutes';
import { mediaStore } from './media';
import { paymentState } from '../payments';
import { seedDay } from './seedDay';
import { staffFeedRoutes } from './staffFeedRoutes';

export { modeNotes } from './modeNotes';
export { toWire as goalToWire } from './goals';
export type { StreamState } from './feedRepository';

/** The folder served at /media/ (other areas keep their own files beneath it). */
export function mediaDir(app: FastifyInstance): string {
  if (app.settings.feed.mediaDir) return app.settings.feed.mediaDir;
  const { dataFile } = app.settings;
  return dataFile === ':memory:' ? path.join(os.tmpdir(), 'kivo-media') : path.join(path.dirname(dataFile), 'media');
}

/** Registers this area's routes and listeners on a server being built. */
export async function installFeed(app: FastifyInstance): Promise<void> {
  const settings = app.settings.feed;
  const { feed: repo, goals, payState } = app.repos;
  const media = mediaStore(mediaDir(app));

  await seedDay(app.db, repo, goals, media, settings.builtinMediaDir, (dir) =>
    app.log.warn(`Built-in clips not found in ${dir}; the recording plays the app's own copy`),
  );

  // The feed shows the payments area's state; that area changes it and says so.
  const cache = feedCache(
    // Serialised from the contract's schema once per change, not per request.
    async (day) => Feed.parse(await buildFeed(repo, goals, paymentState(payState, app.settings.payments), day)),
    () => cafeDay(settings.timeZone),
  );
  app.events.on('feedChanged', cache.invalidate);
  app.events.on('goalChanged', cache.invalidate);
  // Made before the first visitor asks, so the plain GET has bytes from the start.
  await cache.current();

  // Uploaded names are random and never rewritten, so they may be cached for long.
  await app.register(fastifyStatic, {
    root: media.dir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '7d',
  });

  feedRoutes(app, cache);
  staffFeedRoutes(app, repo, goals, media);
  await clipRoutes(app, repo, media);
}
