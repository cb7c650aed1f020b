/*
 * Serves the event calls: lists, one event, saving, deleting, and the authorisations families give
 * online. A handler generally loads the event through `eventOf`, which refuses unknown or hidden
 * ones, then applies the stricter rule its action needs, and only then reads or writes through
 * `repos`. Denied access is thrown as a `Refusal`, while a mistake in the input is returned with
 * `invalid`, so the screen can show its text.
 */
import { displayDay, formatSchoolDateTime } from '../../clock.js';
import type { EventRecord, Resposta } from '../../db/events.js';
import { publicUrl } from '../../files.js';
import { invalid, Invalid, text } from '../../http/forms.js';
import { baseUrlOf } from '../../access.js';
import { checkStaff, childTakesPart, eventOf, forbidden, mayEdit, mayPublishFor } from './access.js';
import { eventForm } from './form.js';
import type { ServicePlugin } from '../../http/schema.js';
import * as schema from './schemas.js';
import { EVENT_TEXTS } from './texts.js';

/**
 * The shape shared by lists and the single event. Classes become one comma-joined string, such as
 * "21,22", and a missing end becomes an empty string.
 */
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

export const eventsRoutes: ServicePlugin = async (app) => {
  const { repos } = app;
  const path = (action: string) => `/v1/eventos/${action}`;

  app.get(path('getEventos'), { schema: schema.getEventos }, async (request) => {
    const { user, query } = request;
    const baseUrl = baseUrlOf(request);
    // Staff lists ignore `turma` and `criado_por`: a coordinator with a unit gets that unit's
    // events, everyone else on the staff the ones they created.
    if (user.isStaff) {
      const events =
        user.kind === 'coordinator' && user.unit
          ? repos.events.publishedInUnit(user.unit)
          : repos.events.createdBy(user.id);
      return { status: true, eventos: events.map((e) => eventAnswer(e, baseUrl)) };
    }
    const asked = text(query.turma);
    if (asked && !user.mayViewClass(asked)) throw forbidden(EVENT_TEXTS.foreignClass);
    // Without a `turma`, the list covers all the family's classes.
    const salas = asked ? [asked] : user.classCodes();
    // Limited to the classes asked for, so a "sim" for a sibling in another class doesn't mark the
    // event as authorised in this list.
    const children = user.children().filter((c) => salas.includes(c.sala));
    return {
      status: true,
      eventos: repos.events.publishedForClasses(salas).map((e) => {
        // Authorised when one of the caller's children in the event's classes has a "sim".
        const sim = children.some(
          (c) => e.turmas.includes(c.sala) && repos.events.answerOf(e.id, c.matricula)?.autorizacao === 'sim',
        );
        return { ...eventAnswer(e, baseUrl), autorizacao_pai: sim ? ('sim' as const) : ('' as const) };
      }),
    };
  });

  app.get(path('getEvento'), { schema: schema.getEvento }, async (request) => ({
    status: true,
    evento: eventAnswer(eventOf(repos, request.user, request.query.id_evento), baseUrlOf(request)),
  }));

  app.post(path('salvar'), { schema: schema.salvar }, async (request) => {
    const { user, body } = request;
    checkStaff(user);
    const id = text(body.id_evento);
    // An empty id means a new event. Otherwise the event must exist and be visible before the form
    // is even read, so an unknown id gives 404 whatever the other fields hold.
    const existing = id === '' ? undefined : eventOf(repos, user, id);
    if (existing && !mayEdit(user, existing)) throw forbidden();
    const form = eventForm(body);
    if (form instanceof Invalid) return invalid(form.text);
    // Classes the event already has stay allowed: its creator may have stopped teaching one.
    const foreign = form.turmas.find((sala) => !mayPublishFor(user, sala) && !existing?.turmas.includes(sala));
    if (foreign !== undefined) throw forbidden(EVENT_TEXTS.foreignClass);
    if (existing) {
      // The unit stays as stored, whichever classes are now checked, and no creator is passed.
      repos.events.update(existing.id, { ...form, unitId: existing.unit_id });
      return { status: true, msg: EVENT_TEXTS.saved, id: existing.id };
    }
    // The form refuses an empty class list, so there is a first class, and its unit becomes the
    // event's.
    const unitId = repos.school.findClass(form.turmas[0])!.unit_id;
    const newId = repos.events.insert({ ...form, unitId, criadoPor: user.id });
    return { status: true, msg: EVENT_TEXTS.saved, id: newId };
  });

  // Its creator, or the coordinator of its unit.
  app.post(path('excluirEvento'), { schema: schema.excluirEvento }, async (request) => {
    const { user } = request;
    const event = eventOf(repos, user, request.body.id_evento);
    if (!mayEdit(user, event)) throw forbidden();
    repos.events.remove(event.id);
    // The path comes from the record loaded before the row was removed. The file goes second, so a
    // failed removal of the row leaves the picture in place.
    if (event.autorizacao_arquivo) app.files.remove(event.autorizacao_arquivo);
    return { status: true, msg: EVENT_TEXTS.deleted };
  });

  app.get(path('getAutorizacaoPorMatricula'), { schema: schema.getAutorizacaoPorMatricula }, async (request) => {
    const { user, query } = request;
    const event = eventOf(repos, user, query.id_evento);
    const matricula = text(query.matricula);
    // Seeing the event is not enough: the caller must also be allowed to see this particular
    // child.
    if (!user.mayViewChild(matricula)) throw forbidden(EVENT_TEXTS.foreignChild);
    const answer = repos.events.answerOf(event.id, matricula);
    // No answer yet is an ordinary outcome, so it carries no text.
    if (!answer) return { status: false };
    return {
      status: true,
      confirmacao: { autorizacao: answer.autorizacao, horario_formatado: formatSchoolDateTime(answer.respondido_em) },
    };
  });

  app.get(path('confirmar_autorizacao'), { schema: schema.confirmar_autorizacao }, async (request) => {
    const { user, query } = request;
    if (user.kind !== 'guardian') throw forbidden(EVENT_TEXTS.guardiansOnly);
    // Looked up among the caller's own children, so an unknown number and another family's child
    // end in the same refusal.
    const child = user.children().find((c) => c.matricula === text(query.matricula));
    if (!child) throw forbidden(EVENT_TEXTS.foreignChild);
    const event = eventOf(repos, user, query.id_evento);
    // A guardian may see the event through one child and still not answer for a sibling outside
    // its classes.
    if (!childTakesPart(event, child)) throw forbidden(EVENT_TEXTS.foreignChild);
    if (event.autorizacao !== 'online') return invalid(EVENT_TEXTS.notOnline);
    const autorizacao = text(query.autorizacao);
    if (autorizacao !== 'sim' && autorizacao !== 'nao') return invalid(EVENT_TEXTS.chooseAnswer);
    repos.events.saveAnswer({
      eventoId: event.id,
      matricula: child.matricula,
      autorizacao: autorizacao as Resposta,
      por: user.id,
      em: app.clock().toISOString(),
    });
    return { status: true, msg: EVENT_TEXTS.answered };
  });

  app.get(path('getAlunosConfirmados'), { schema: schema.getAlunosConfirmados }, async (request) => {
    const { user } = request;
    checkStaff(user);
    const event = eventOf(repos, user, request.query.evento_id);
    // Whoever may edit the event sees all its classes, other staff only those they may view.
    const turmas = event.turmas.filter((sala) => user.mayViewClass(sala) || mayEdit(user, event));
    const alunos = turmas.flatMap((sala) =>
      repos.school.childrenOfClass(sala).map((c) => ({ matricula: c.matricula, nome: c.nome, sala: c.sala })),
    );
    // `answersOf` returns the answers of the whole event, so they are narrowed to the children
    // listed above. Otherwise a teacher of class 22 would also receive those of class 21.
    const inView = new Set(alunos.map((a) => a.matricula));
    const confirmados: Record<string, { data: string; autorizacao: Resposta }> = {};
    for (const a of repos.events.answersOf(event.id)) {
      if (inView.has(a.matricula))
        confirmados[a.matricula] = { data: formatSchoolDateTime(a.respondido_em), autorizacao: a.autorizacao };
    }
    return { status: true, c: { turmas, alunos, confirmados } };
  });
};
