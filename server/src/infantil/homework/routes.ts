/*
 * Serves the homework endpoints: listing by class, reading one record, seeing which children
 * handed it in, and saving. Handlers settle which classes or record the user may reach before they
 * answer, and records leave through homeworkAnswer, so the list and the detail share one shape.
 * The save route creates or updates depending on whether an id is sent. Stored instants stay in
 * ISO form and turn into school time only in the answer.
 */
import { schoolMoment } from '../../clock.js';
import type { HomeworkRecord } from '../../db/homework.js';
import { publicUrl } from '../../files.js';
import { BANNERS_PATH } from '../assets.js';
import { checkStaff, forbidden } from '../events/access.js';
import { EVENT_TEXTS } from '../events/texts.js';
import { invalid, list, text } from '../../http/forms.js';
import { baseUrlOf } from '../../access.js';
import { homeworkOf, mayEdit } from './access.js';
import { homeworkForm } from './form.js';
import type { ServicePlugin } from '../../http/schema.js';
import * as schema from './schemas.js';
import { HOMEWORK_TEXTS } from './texts.js';

/** "YYYY-MM-DD HH:MM:SS" in the school's zone. */
function schoolDateTime(iso: string): string {
  // The seconds can come from UTC because zone offsets shift hours and minutes only: 12:05:09 UTC
  // may read 09:05:09 at school, but the 09 stays.
  const at = new Date(iso);
  const { date, time } = schoolMoment(at);
  return `${date} ${time}:${String(at.getUTCSeconds()).padStart(2, '0')}`;
}

/**
 * Several classes travel as one string, so `turmas` of ['1A', '1B'] becomes '1A,1B'.
 */
function homeworkAnswer(h: HomeworkRecord) {
  return {
    id: h.id,
    desc: h.descricao,
    obs: h.obs,
    data_entrega: h.data_entrega,
    periodo: h.periodo,
    inserido: schoolDateTime(h.inserido),
    turma: h.turmas.join(','),
  };
}

export const homeworkRoutes: ServicePlugin = async (app) => {
  const { repos } = app;
  const path = (action: string) => `/v1/licao/${action}`;

  // Staff send their classes; a family its children's; a student its own class as `turma` or `sala`.
  app.get(path('getLicao'), { schema: schema.getLicao }, async (request) => {
    const { user, query } = request;
    // Both parameter names are merged and repeats dropped, so turma=1A with sala=1A asks for one
    // class.
    const asked = [...new Set([...list(query.turma), ...list(query.sala)])];
    // One class out of reach refuses the whole request; nothing is silently filtered out.
    if (asked.some((sala) => !user.mayViewClass(sala))) throw forbidden(EVENT_TEXTS.foreignClass);
    const salas = asked.length ? asked : user.classCodes();
    // `local` picks among the user's own units only.
    const units = [...(user.unit ? [user.unit] : []), ...user.classes().map((c) => c.unit_id)];
    // An unknown or foreign `local` falls back to the user's first unit, and a user with no unit
    // at all gets an empty code.
    const unit = units.find((u) => u === text(query.local)) ?? units[0] ?? '';
    const baseUrl = baseUrlOf(request);
    return {
      status: true,
      licao: repos.homework.forClasses(salas).map(homeworkAnswer),
      // The unit's class-activity pictures also head its homework list.
      banner_licao: repos.home.banners(unit, 'agenda').map((b) => ({
        image: publicUrl(baseUrl, `${BANNERS_PATH}/${encodeURIComponent(b.imagem)}`),
      })),
    };
  });

  app.get(path('getDadosLicao'), { schema: schema.getDadosLicao }, async (request) => ({
    status: true,
    licao: homeworkAnswer(homeworkOf(repos, request.user, request.query.licao)),
  }));

  app.get(path('getQuemFezLicao'), { schema: schema.getQuemFezLicao }, async (request) => {
    const { user } = request;
    checkStaff(user);
    const h = homeworkOf(repos, user, request.query.licao);
    // Deliveries are keyed by `matricula` so the class lists below can look each child up
    // directly.
    const entregas = new Map(repos.homework.deliveriesOf(h.id).map((d) => [d.matricula, d]));
    const alunos = h.turmas.flatMap((sala) =>
      repos.school.childrenOfClass(sala).map((c) => {
        // The class list drives the result, not the deliveries: a child without a delivery row
        // still appears, with `entrega` 0 and an empty note.
        const d = entregas.get(c.matricula);
        return { matricula: c.matricula, nome: c.nome, sala, entrega: d?.entrega ?? 0, item_obs: d?.item_obs ?? '' };
      }),
    );
    return { status: true, licao: homeworkAnswer(h), alunos };
  });

  app.post(path('cadastrarLicao'), { schema: schema.cadastrarLicao }, async (request) => {
    const { user, body } = request;
    checkStaff(user);
    const id = text(body.licao_id);
    // An empty id means a new homework; any other id has to resolve through homeworkOf first.
    const existing = id === '' ? undefined : homeworkOf(repos, user, id);
    // Being able to reach a homework does not suffice to change it, hence this second check before
    // the form is even read.
    if (existing && !mayEdit(user, existing)) throw forbidden();
    const form = homeworkForm(body);
    // homeworkForm gives back either the parsed values or, as a string, the message to show.
    if (typeof form === 'string') return invalid(form);
    // Classes the homework already has stay allowed: its creator may have stopped teaching one.
    const foreign = form.turmas.find((sala) => !user.mayViewClass(sala) && !existing?.turmas.includes(sala));
    if (foreign !== undefined) throw forbidden(EVENT_TEXTS.foreignClass);
    if (existing) {
      repos.homework.update(existing.id, form);
      return { status: true, msg: HOMEWORK_TEXTS.updated, id: existing.id };
    }
    // A new homework takes the unit of its first class, which relies on the form holding at least
    // one existing class. Unit, creator and insertion time are supplied only here, not on update.
    const unitId = repos.school.findClass(form.turmas[0])!.unit_id;
    const newId = repos.homework.insert({ ...form, unitId, criadoPor: user.id, inserido: app.clock().toISOString() });
    return { status: true, msg: HOMEWORK_TEXTS.created, id: newId };
  });
};
