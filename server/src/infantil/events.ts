import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CurrentUser } from '../auth.js';
import { displayDay, formatSchoolDateTime } from '../clock.js';
import type { EventRecord, Resposta, TipoAutorizacao } from '../db/events.js';
import type { Repos } from '../db/index.js';
import { publicUrl } from '../files.js';
import { checkedClasses, FORM_TEXTS, invalid, Invalid, isCalendarDay, text, toId, type Fields } from '../http/forms.js';
import { Refusal } from '../http/refusal.js';
import { baseUrlOf } from '../access.js';

export const EVENT_TEXTS = {
  saved: 'Evento salvo com sucesso!',
  answered: 'Resposta registrada com sucesso!',
  chooseAnswer: 'Selecione uma opção.',
  emptyFields: 'Preencha todos os campos.',
  noClass: FORM_TEXTS.noClass,
  badClasses: FORM_TEXTS.badClasses,
  badDate: 'Data inválida.',
  badTime: 'Horário inválido.',
  endBeforeStart: 'O horário de fim deve ser depois do início.',
  badType: 'Tipo de autorização inválido.',
  tooLong: 'Texto longo demais.',
  notOnline: 'Este evento não pede autorização online.',
  noEvent: 'Evento não encontrado.',
  badId: FORM_TEXTS.badId,
  notAllowed: 'Acesso não permitido.',
  staffOnly: 'Disponível apenas para a equipe da escola.',
  guardiansOnly: 'Disponível apenas para responsáveis.',
  foreignChild: 'Aluno não vinculado a este usuário.',
  foreignClass: 'Turma não vinculada a este usuário.',
};

const TITLE_MAX = 200;
const DESCRIPTION_MAX = 4000;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

const forbidden = (text = EVENT_TEXTS.notAllowed) => new Refusal(403, text);

/** The event's fields from the form, or what is wrong with them. */
function eventForm(body: Fields) {
  const titulo = text(body.titulo);
  const inicio = text(body.inicio);
  const fim = text(body.fim);
  if (!titulo || !inicio || !fim) return new Invalid(EVENT_TEXTS.emptyFields);
  const data = text(body.data);
  if (!isCalendarDay(data)) return new Invalid(EVENT_TEXTS.badDate);
  if (!TIME.test(inicio) || !TIME.test(fim)) return new Invalid(EVENT_TEXTS.badTime);
  if (fim < inicio) return new Invalid(EVENT_TEXTS.endBeforeStart);
  const descricao = typeof body.descricao === 'string' ? body.descricao : '';
  if (titulo.length > TITLE_MAX || descricao.length > DESCRIPTION_MAX) return new Invalid(EVENT_TEXTS.tooLong);
  const autorizacao = text(body.autorizacao);
  if (autorizacao !== '' && autorizacao !== 'escrito' && autorizacao !== 'online')
    return new Invalid(EVENT_TEXTS.badType);
  const turmas = checkedClasses(body.turma);
  if (turmas instanceof Invalid) return turmas;
  return { titulo, data, inicio, fim, descricao, autorizacao: autorizacao as TipoAutorizacao, turmas };
}

/** Classes a member of staff may publish for: a teacher's own, a coordinator's unit's. */
function mayPublishFor(user: CurrentUser, sala: string): boolean {
  return user.isStaff && user.mayViewClass(sala);
}

function mayEdit(user: CurrentUser, event: EventRecord): boolean {
  return event.criado_por === user.id || (user.kind === 'coordinator' && user.unit === event.unit_id);
}

/** Its creator, its unit's coordinator, and whoever works with or attends one of its classes. */
function maySee(user: CurrentUser, event: EventRecord): boolean {
  if (mayEdit(user, event)) return true;
  if (event.turmas.length === 0) return user.classes().some((c) => c.unit_id === event.unit_id);
  return event.turmas.some((sala) => user.mayViewClass(sala));
}

function eventOf(repos: Repos, user: CurrentUser, id: unknown): EventRecord {
  const event = repos.events.byId(toId(id));
  if (!event) throw new Refusal(404, EVENT_TEXTS.noEvent);
  if (!maySee(user, event)) throw forbidden();
  return event;
}

function eventAnswer(event: EventRecord, baseUrl: string) {
  return {
    id_evento: event.id,
    titulo: event.titulo,
    data: event.data,
    data_formatada: displayDay(event.data),
    turma: event.turmas.join(','),
    inicio: event.inicio,
    fim: event.fim ?? '',
    descricao: event.descricao,
    autorizacao: event.autorizacao,
    autorizacao_arquivo: publicUrl(baseUrl, event.autorizacao_arquivo),
  };
}

function childTakesPart(event: EventRecord, child: { sala: string; local: string }): boolean {
  return event.turmas.length ? event.turmas.includes(child.sala) : event.unit_id === child.local;
}

const short = { type: 'string', maxLength: 200 } as const;
const querySchema = (properties: Record<string, object>) => ({
  querystring: { type: 'object', properties: { usuario: short, ...properties } },
});

export async function eventsRoutes(app: FastifyInstance) {
  const { repos } = app;
  const query = (request: FastifyRequest) => request.query as Record<string, string | undefined>;

  // `criado_por` names the caller, who comes from the token instead.
  app.get('/v1/eventos/getEventos', { schema: querySchema({ turma: short, criado_por: short }) }, async (request) => {
    const { user } = request;
    const baseUrl = baseUrlOf(request);
    if (user.isStaff) {
      const events =
        user.kind === 'coordinator' && user.unit
          ? repos.events.publishedInUnit(user.unit)
          : repos.events.createdBy(user.id);
      return { status: true, eventos: events.map((e) => eventAnswer(e, baseUrl)) };
    }
    const asked = text(query(request).turma);
    if (asked && !user.mayViewClass(asked)) throw forbidden(EVENT_TEXTS.foreignClass);
    const salas = asked ? [asked] : user.classCodes();
    const children = user.children().filter((c) => salas.includes(c.sala));
    return {
      status: true,
      eventos: repos.events.publishedForClasses(salas).map((e) => {
        // Authorised when one of the caller's children in the event's classes has a "sim".
        const sim = children.some(
          (c) => e.turmas.includes(c.sala) && repos.events.answerOf(e.id, c.matricula)?.autorizacao === 'sim',
        );
        return { ...eventAnswer(e, baseUrl), autorizacao_pai: sim ? 'sim' : '' };
      }),
    };
  });

  app.get('/v1/eventos/getEvento', { schema: querySchema({ id_evento: short }) }, async (request) => ({
    status: true,
    evento: eventAnswer(eventOf(repos, request.user, query(request).id_evento), baseUrlOf(request)),
  }));

  app.post('/v1/eventos/salvar', async (request) => {
    const { user } = request;
    if (!user.isStaff) throw forbidden(EVENT_TEXTS.staffOnly);
    const body = request.body !== null && typeof request.body === 'object' ? (request.body as Fields) : {};
    const id = text(body.id_evento);
    const existing = id === '' ? undefined : eventOf(repos, user, id);
    if (existing && !mayEdit(user, existing)) throw forbidden();
    const form = eventForm(body);
    if (form instanceof Invalid) return invalid(form.text);
    // Classes the event already has stay allowed: its creator may have stopped teaching one.
    const foreign = form.turmas.find((sala) => !mayPublishFor(user, sala) && !existing?.turmas.includes(sala));
    if (foreign !== undefined) throw forbidden(EVENT_TEXTS.foreignClass);
    if (existing) {
      repos.events.update(existing.id, { ...form, unitId: existing.unit_id });
      return { status: true, msg: EVENT_TEXTS.saved, id: existing.id };
    }
    const unitId = repos.school.findClass(form.turmas[0])!.unit_id;
    const newId = repos.events.insert({ ...form, unitId, criadoPor: user.id });
    return { status: true, msg: EVENT_TEXTS.saved, id: newId };
  });

  app.get(
    '/v1/eventos/getAutorizacaoPorMatricula',
    { schema: querySchema({ matricula: short, id_evento: short }) },
    async (request) => {
      const { user } = request;
      const q = query(request);
      const event = eventOf(repos, user, q.id_evento);
      const matricula = text(q.matricula);
      if (!user.mayViewChild(matricula)) throw forbidden(EVENT_TEXTS.foreignChild);
      const answer = repos.events.answerOf(event.id, matricula);
      if (!answer) return { status: false };
      return {
        status: true,
        confirmacao: { autorizacao: answer.autorizacao, horario_formatado: formatSchoolDateTime(answer.respondido_em) },
      };
    },
  );

  app.get(
    '/v1/eventos/confirmar_autorizacao',
    { schema: querySchema({ autorizacao: short, id_evento: short, matricula: short }) },
    async (request) => {
      const { user } = request;
      const q = query(request);
      if (user.kind !== 'guardian') throw forbidden(EVENT_TEXTS.guardiansOnly);
      const child = user.children().find((c) => c.matricula === text(q.matricula));
      if (!child) throw forbidden(EVENT_TEXTS.foreignChild);
      const event = eventOf(repos, user, q.id_evento);
      if (!childTakesPart(event, child)) throw forbidden(EVENT_TEXTS.foreignChild);
      if (event.autorizacao !== 'online') return invalid(EVENT_TEXTS.notOnline);
      const autorizacao = text(q.autorizacao);
      if (autorizacao !== 'sim' && autorizacao !== 'nao') return invalid(EVENT_TEXTS.chooseAnswer);
      repos.events.saveAnswer({
        eventoId: event.id,
        matricula: child.matricula,
        autorizacao: autorizacao as Resposta,
        por: user.id,
        em: app.clock().toISOString(),
      });
      return { status: true, msg: EVENT_TEXTS.answered };
    },
  );

  app.get('/v1/eventos/getAlunosConfirmados', { schema: querySchema({ evento_id: short }) }, async (request) => {
    const { user } = request;
    if (!user.isStaff) throw forbidden(EVENT_TEXTS.staffOnly);
    const event = eventOf(repos, user, query(request).evento_id);
    const turmas = event.turmas.filter((sala) => user.mayViewClass(sala) || mayEdit(user, event));
    const alunos = turmas.flatMap((sala) =>
      repos.school.childrenOfClass(sala).map((c) => ({ matricula: c.matricula, nome: c.nome, sala: c.sala })),
    );
    const inView = new Set(alunos.map((a) => a.matricula));
    const confirmados: Record<string, { data: string; autorizacao: Resposta }> = {};
    for (const a of repos.events.answersOf(event.id)) {
      if (inView.has(a.matricula))
        confirmados[a.matricula] = { data: formatSchoolDateTime(a.respondido_em), autorizacao: a.autorizacao };
    }
    return { status: true, c: { turmas, alunos, confirmados } };
  });
}
