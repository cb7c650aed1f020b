import type { FastifyInstance } from 'fastify';
import { forbid } from '../auth.js';
import { baseUrlOf } from '../access.js';
import { childAppRecord, teacherOf, type TeacherRecord } from './profile.js';

export const SELECTION_MESSAGES = {
  guardiansOnly: 'Disponível apenas para responsáveis.',
  foreignChild: 'Aluno não vinculado a este responsável.',
  coordinatorsOnly: 'Disponível apenas para a coordenação.',
};

export async function selectionRoutes(app: FastifyInstance) {
  const { repos } = app;

  app.get<{ Querystring: { matricula: string } }>(
    '/v1/usuario/aluno_app',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['matricula'],
          properties: { matricula: { type: 'string', minLength: 1, maxLength: 40 } },
        },
      },
    },
    async (request, reply) => {
      const { user } = request;
      if (user.kind !== 'guardian') return forbid(reply, SELECTION_MESSAGES.guardiansOnly);
      const child = user.children().find((c) => c.matricula === request.query.matricula);
      if (!child) return forbid(reply, SELECTION_MESSAGES.foreignChild);
      const baseUrl = baseUrlOf(request);
      const meus_professores: Record<string, TeacherRecord> = {};
      const teacher = teacherOf(repos, child.sala, baseUrl);
      if (teacher) meus_professores[child.matricula] = teacher;
      return { status: true, aluno_app: childAppRecord(child, baseUrl), meus_professores };
    },
  );

  app.get('/v1/turma/turma_selecao', async (request, reply) => {
    const { user } = request;
    if (user.kind !== 'coordinator') return forbid(reply, SELECTION_MESSAGES.coordinatorsOnly);
    // `email` is what the home summary later receives as prof_view for this class.
    const turmas = user.classes().map((c) => {
      const lead = repos.school.leadTeacherOf(c.sala);
      return { sala: c.sala, nome: lead?.nome ?? '', email: lead?.email ?? '' };
    });
    return { status: true, turmas };
  });
}
