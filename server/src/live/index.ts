import type { FastifyInstance } from 'fastify';
import { goalsRepository, toWire as goalToWire } from '../feed/goals';
import { localBroadcast } from './broadcast';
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
  const chat = chatRepository(app.db);
  const moderation = moderationRepository(app.db);
  const goals = goalsRepository(app.db);
  const currentGoal = () => {
    const goal = goals.current();
    return goal ? goalToWire(goal) : null;
  };
  const broadcast = localBroadcast((error) => app.log.error({ err: error }, 'live event failed'));
  const hub = createLiveHub({
    settings: app.settings.live,
    chat,
    broadcast,
    goal: currentGoal,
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
