import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { requireUser, type SecondHalfRule } from '../auth.js';
import { answerRefusals } from './refusal.js';
import type { ServicePlugin } from './schema.js';

export type Area = FastifyPluginAsync | ServicePlugin;

/** Areas whose every route needs a valid `auth-token`, answering their refusals in one shape. */
export async function protectedScope(app: FastifyInstance, options: { rule: SecondHalfRule; areas: Area[] }) {
  await app.register(async (scope) => {
    scope.addHook('onRequest', requireUser(app.repos, options.rule));
    scope.setErrorHandler(answerRefusals);
    for (const area of options.areas) await scope.register(area);
  });
}
