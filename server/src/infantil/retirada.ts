import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { envelope, record } from './envelope.js';
import { answerRefusals, Refusal } from './refusal.js';

export const RETIRADA_TEXTS = {
  foreignChild: 'Aluno não vinculado a este usuário.',
};

const schema = {
  querystring: {
    type: 'object',
    required: ['matricula'],
    properties: { matricula: { type: 'string', minLength: 1, maxLength: 40 } },
  },
  response: {
    200: envelope({
      retirada: {
        type: 'array',
        items: record({
          nome: { type: 'string' },
          grau_relacao: { type: 'string' },
          numero_celular: { type: 'string' },
          numero_residencial: { type: 'string' },
          cpf: { type: 'string' },
        }),
      },
    }),
  },
} as const;

export const retiradaRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { repos } = app;

  app.setErrorHandler(answerRefusals());

  // Names, CPFs and phones of the persons who may fetch a child: its family and its class's staff only.
  app.get('/v1/turma/getAlunoRetirada', { schema }, async (request) => {
    const { matricula } = request.query;
    if (!request.user.mayViewChild(matricula)) throw new Refusal(403, RETIRADA_TEXTS.foreignChild);
    const retirada = repos.school.pickupPersonsOf(matricula).map((p) => ({
      nome: p.nome,
      grau_relacao: p.grau_relacao,
      numero_celular: p.numero_celular,
      numero_residencial: p.numero_residencial,
      cpf: p.cpf,
    }));
    // No key at all tells the app there is nothing to list.
    return retirada.length > 0 ? { status: true, retirada } : { status: true };
  });
};
