import type { FastifyInstance } from 'fastify';
import { forbid } from '../auth.js';

export const RETIRADA_TEXTS = {
  foreignChild: 'Aluno não vinculado a este usuário.',
};

const schema = {
  querystring: {
    type: 'object',
    required: ['matricula'],
    properties: { matricula: { type: 'string', minLength: 1, maxLength: 40 } },
  },
};

export async function retiradaRoutes(app: FastifyInstance) {
  const { repos } = app;

  // Names, CPFs and phones of the persons who may fetch a child: its family and its class's staff only.
  app.get<{ Querystring: { matricula: string } }>('/v1/turma/getAlunoRetirada', { schema }, async (request, reply) => {
    const { matricula } = request.query;
    if (!request.user.mayViewChild(matricula)) return forbid(reply, RETIRADA_TEXTS.foreignChild);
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
}
