import type { FastifyInstance } from 'fastify';
import { goalsNow, toWire as goalToWire } from '../feed/goals';
import { changedElsewhere, relayWrites } from '../db/watch';
import { chatRepository } from './chatStore';
import { chatSocket } from './chatSocket';
import { createLiveHub } from './liveHub';
import { moderationRepository } from './moderationStore';
import { repliesRoute } from './repliesRoute';
import { staffChatRoutes } from './staffChatRoutes';

// How often the in-memory rate records are swept of quiet writers.
const pruneEveryMs = 60_000;

/**
 * The live channel: the socket at /ws, the team's moderation of the chat,
 * and the listeners that turn what other areas store into frames for everyone.
 */
export async function installLive(app: FastifyInstance): Promise<void> {
  const chat = chatRepository(app.sqlite);
  const moderation = moderationRepository(app.sqlite);
  const goals = goalsNow(app.sqlite);
  const currentGoal = () => {
    const goal = goals.current();
    return goal ? goalToWire(goal) : null;
  };
  const { shared, broadcast } = app;
  const hub = createLiveHub({
    settings: app.settings.live,
    chat,
    broadcast,
    goal: currentGoal,
    counts: shared?.counts,
    onCut: (viewer, why) => app.log.info({ address: viewer.address, why }, 'live connection cut'),
  });

  app.events.on('chatMessage', ({ id }) => {
    const row = chat.byId(id);
    if (row && !row.hidden) broadcast.publish({ type: 'message', row });
  });
  app.events.on('chatHidden', ({ id }) => broadcast.publish({ type: 'hidden', id }));
  app.events.on('pinnedChanged', () => broadcast.publish({ type: 'pinned', rows: chat.pinned() }));
  app.events.on('goalChanged', () => broadcast.publish({ type: 'goal', goal: currentGoal() }));
  app.events.on('streamMode', ({ mode }) => broadcast.publish({ type: 'stream', mode }));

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
  shared?.onResume(() => {
    app.log.info('the live channel is shared again: catching up on what was missed');
    hub.catchUp();
  });

  const socket = chatSocket(app, { hub, broadcast, chat, moderation });
  staffChatRoutes(app, { chat, moderation });
  repliesRoute(app, chat);

  const pruner = setInterval(() => socket.prune(Date.now()), pruneEveryMs);
  pruner.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruner);
    hub.close();
  });
}
