import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';

const Ready = z.object({ ready: z.boolean() });
/** Longer than this and the database counts as not answering: the proxy's check gives up at 1 s. */
const answerWithinMs = 800;

/**
 * GET /api/ready for the proxy in front: 200 while the database answers, 503
 * otherwise, so a process that cannot serve is skipped rather than sent visitors.
 */
export function readyRoutes(app: FastifyInstance): void {
  const databaseAnswers = async () => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), answerWithinMs)));
    const asked = app.db.one(sql`SELECT 1 AS one`).then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
    }
  };
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/api/ready', { schema: { response: { 200: Ready, 503: Ready } } }, async (_request, reply) => {
      const ready = await databaseAnswers();
      return reply
        .code(ready ? 200 : 503)
        .header('cache-control', 'no-store')
        .send({ ready });
    });
}
