import type { FastifyInstance } from 'fastify';
import type { ZodType } from 'zod';

/**
 * Routes declare zod schemas (shared with the app through the contract) for
 * their body, params and query; this compiler runs them before the handler.
 */
export function installZodValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => {
    const zod = schema as unknown as ZodType;
    return (data: unknown) => {
      const result = zod.safeParse(data);
      if (result.success) return { value: result.data };
      const error = new Error(result.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; '));
      return { error };
    };
  });
  // Answers are plain records the handlers build; JSON.stringify is enough.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
}
