import { Refusal } from '../http/refusal.js';
import { answers, object, record, type ServicePlugin } from '../http/schema.js';
import { baseUrlOf } from '../access.js';
import { childAppRecord, teacherOf, type TeacherRecord } from './profile.js';

export const SELECTION_MESSAGES = {
  guardiansOnly: 'Disponível apenas para responsáveis.',
  foreignChild: 'Aluno não vinculado a este responsável.',
  coordinatorsOnly: 'Disponível apenas para a coordenação.',
};

const teacher = record({ nome: { type: 'string' }, email: { type: 'string' }, foto: { type: 'string' } });

const childSchema = {
  querystring: object({ matricula: { type: 'string', minLength: 1, maxLength: 40 } }, ['matricula']),
  response: answers({
    extra: {
      aluno_app: record({ matricula: { type: 'string' } }),
      meus_professores: { type: 'object', additionalProperties: teacher },
    },
  }),
} as const;

const classesSchema = {
  response: answers({
    extra: {
      turmas: {
        type: 'array',
        items: record({ sala: { type: 'string' }, nome: { type: 'string' }, email: { type: 'string' } }),
      },
    },
  }),
} as const;

export const selectionRoutes: ServicePlugin = async (app) => {
  const { repos } = app;

  app.get('/v1/usuario/aluno_app', { schema: childSchema }, async (request) => {
    const { user } = request;
    if (user.kind !== 'guardian') throw new Refusal(403, SELECTION_MESSAGES.guardiansOnly);
    const child = user.children().find((c) => c.matricula === request.query.matricula);
    if (!child) throw new Refusal(403, SELECTION_MESSAGES.foreignChild);
    const baseUrl = baseUrlOf(request);
    const meus_professores: Record<string, TeacherRecord> = {};
    const lead = teacherOf(repos, child.sala, baseUrl);
    if (lead) meus_professores[child.matricula] = lead;
    return { status: true, aluno_app: childAppRecord(child, baseUrl), meus_professores };
  });

  app.get('/v1/turma/turma_selecao', { schema: classesSchema }, async (request) => {
    const { user } = request;
    if (user.kind !== 'coordinator') throw new Refusal(403, SELECTION_MESSAGES.coordinatorsOnly);
    // `email` is what the home summary later receives as prof_view for this class.
    const turmas = user.classes().map((c) => {
      const lead = repos.school.leadTeacherOf(c.sala);
      return { sala: c.sala, nome: lead?.nome ?? '', email: lead?.email ?? '' };
    });
    return { status: true, turmas };
  });
};
