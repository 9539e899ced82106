import type { FastifyInstance } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';

/**
 * Routes declare zod schemas (shared with the app through the contract) for
 * their body, params, query and answers, through the zod type provider: input
 * is checked before the handler runs and typed in it, and an answer is
 * serialised from its schema, so a route cannot send what it did not declare.
 * Routes register through `app.withTypeProvider<ZodTypeProvider>()`.
 */
export function installZodValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
}
