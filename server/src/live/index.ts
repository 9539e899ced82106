import type { FastifyInstance } from 'fastify';
import { inTurn } from './broadcast';
import { goalToWire } from '../feed';
import { changedElsewhere, forgetAll, relayWrites } from '../db/watch';
import { chatSocket } from './chatSocket';
import { createLiveHub, keptMessages } from './liveHub';
import { repliesRoute } from './repliesRoute';
import { staffChatRoutes } from './staffChatRoutes';

// How often the in-memory rate records are swept of quiet writers.
const pruneEveryMs = 60_000;

/**
 * The live channel: the socket at /ws, the team's moderation of the chat,
 * and the listeners that turn what other areas store into frames for everyone.
 */
export async function installLive(app: FastifyInstance): Promise<void> {
  const { chat, moderation, goals } = app.repos;
  const currentGoal = async () => {
    const goal = await goals.current();
    return goal ? goalToWire(goal) : null;
  };
  const { shared, broadcast } = app;
  const failed = (error: unknown) => app.log.error({ err: error }, 'live event failed');
  // Read before the hub starts, so greeting a viewer never waits for the database.
  const [recent, pinned, goal] = await Promise.all([chat.recent(keptMessages(app.settings.live)), chat.pinned(), currentGoal()]);
  const hub = createLiveHub({
    settings: app.settings.live,
    chat,
    broadcast,
    goal: currentGoal,
    start: { recent, pinned, goal },
    counts: shared?.counts,
    onCut: (viewer, why) => app.log.info({ address: viewer.address, why }, 'live connection cut'),
    onError: failed,
  });

  const { publish: publishInTurn, settled } = inTurn(broadcast, failed);
  app.events.on('chatMessage', ({ id }) => {
    const row = chat.fresh(id);
    if (row) return publishInTurn({ type: 'message', row });
    publishInTurn(chat.byId(id).then((read) => (read && !read.hidden ? { type: 'message', row: read } : null)));
  });
  app.events.on('chatHidden', ({ id }) => publishInTurn({ type: 'hidden', id }));
  app.events.on('pinnedChanged', () => publishInTurn(chat.pinned().then((rows) => ({ type: 'pinned', rows }))));
  app.events.on('goalChanged', () => publishInTurn(currentGoal().then((goal) => ({ type: 'goal', goal }))));
  app.events.on('streamMode', ({ mode }) => publishInTurn({ type: 'stream', mode }));

  if (shared) {
    // What other processes keep in memory goes stale when this one writes: tell them.
    const me = app.holder;
    const stale = (tables: string[], feed: boolean) => broadcast.publish({ type: 'stale', tables, feed, by: me });
    const unrelay = relayWrites(app.db, (tables) => stale(tables, false));
    app.events.on('feedChanged', ({ elsewhere }) => void (elsewhere || stale([], true)));
    broadcast.subscribe((event) => {
      // A goal changed anywhere is a feed changed here.
      if (event.type === 'goal') app.events.emit('feedChanged', { elsewhere: true });
      if (event.type !== 'stale' || event.by === me) return;
      changedElsewhere(app.db, event.tables);
      if (event.feed) app.events.emit('feedChanged', { elsewhere: true });
    });
    app.addHook('onClose', async () => void unrelay());
  }
  // Registered after the word to other processes, so each has dropped its kept feed
  // before its viewers are told to read it again.
  app.events.on('feedChanged', ({ elsewhere }) => void (elsewhere || publishInTurn({ type: 'refresh', what: 'feed' })));
  app.events.on('requestChanged', ({ userId }) => {
    publishInTurn({ type: 'refresh', what: 'requests', userId });
    publishInTurn({ type: 'refresh', what: 'queue' });
  });
  app.events.on('teamChanged', ({ what }) => publishInTurn({ type: 'refresh', what }));
  // Other processes' word that what this one kept went stale may have been lost:
  // what it keeps is read again.
  const catchUp = () => {
    forgetAll(app.db);
    app.events.emit('feedChanged', { elsewhere: true });
    hub.catchUp().catch(failed);
  };
  shared?.onResume(() => {
    app.log.info('the live channel is shared again: catching up on what was missed');
    catchUp();
  });
  // A process starting beside others read what it keeps (the feed, the recent
  // chat) before it listened to them: a change made meanwhile went unheard.
  if (shared) catchUp();

  const socket = chatSocket(app, { hub, broadcast, chat, moderation, settled });
  staffChatRoutes(app, { chat, moderation });
  repliesRoute(app, chat);

  const pruner = setInterval(() => void socket.prune(Date.now()).catch(failed), pruneEveryMs);
  pruner.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruner);
    hub.close();
    await settled();
  });
}
