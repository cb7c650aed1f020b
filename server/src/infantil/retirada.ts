import { answers, object, record, text, type ServicePlugin } from '../http/schema.js';
import { Refusal } from '../http/refusal.js';

export const RETIRADA_TEXTS = {
  foreignChild: 'Aluno não vinculado a este usuário.',
};

const string = { type: 'string' } as const;

const schema = {
  querystring: object({ matricula: { ...text(40), minLength: 1 } }, ['matricula']),
  response: answers({
    extra: {
      retirada: {
        type: 'array',
        items: record({
          nome: string,
          grau_relacao: string,
          numero_celular: string,
          numero_residencial: string,
          cpf: string,
        }),
      },
    },
  }),
} as const;

export const retiradaRoutes: ServicePlugin = async (app) => {
  const { repos } = app;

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
