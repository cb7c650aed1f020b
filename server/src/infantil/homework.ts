import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CurrentUser } from '../auth.js';
import { schoolMoment } from '../clock.js';
import type { HomeworkRecord, Periodo } from '../db/homework.js';
import type { Repos } from '../db/index.js';
import { publicUrl } from '../files.js';
import { BANNERS_PATH } from './assets.js';
import { EVENT_TEXTS } from './events.js';
import { checkedClasses, invalid, isCalendarDay, text, toId, type Fields } from '../http/forms.js';
import { baseUrlOf } from '../access.js';
import { Refusal } from '../http/refusal.js';

export const HOMEWORK_TEXTS = {
  created: 'Lição de casa cadastrada com sucesso!',
  updated: 'Lição de casa atualizada com sucesso!',
  badDate: 'Informe uma data de entrega válida.',
  badPeriod: 'Selecione o período.',
  noDescription: 'Preencha a descrição.',
  tooLong: 'Texto longo demais.',
  noHomework: 'Lição de casa não encontrada.',
};

const TEXT_MAX = 4000;

const forbidden = (text = EVENT_TEXTS.notAllowed) => new Refusal(403, text);
/** A query parameter sent once, repeated, or not at all. */
function listOf(value: unknown): string[] {
  return (Array.isArray(value) ? value : [value]).map(text).filter((v) => v !== '');
}

function mayEdit(user: CurrentUser, h: HomeworkRecord): boolean {
  return h.criado_por === user.id || (user.kind === 'coordinator' && user.unit === h.unit_id);
}

function maySee(user: CurrentUser, h: HomeworkRecord): boolean {
  return mayEdit(user, h) || h.turmas.some((sala) => user.mayViewClass(sala));
}

function homeworkOf(repos: Repos, user: CurrentUser, id: unknown): HomeworkRecord {
  const h = repos.homework.byId(toId(id));
  if (!h) throw new Refusal(404, HOMEWORK_TEXTS.noHomework);
  if (!maySee(user, h)) throw forbidden();
  return h;
}

/** "YYYY-MM-DD HH:MM:SS" in the school's zone. */
function schoolDateTime(iso: string): string {
  const at = new Date(iso);
  const { date, time } = schoolMoment(at);
  return `${date} ${time}:${String(at.getUTCSeconds()).padStart(2, '0')}`;
}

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

/** The homework's fields from the form, or the text saying what is wrong. */
function homeworkForm(body: Fields) {
  const data_entrega = text(body.data_entrega);
  if (!isCalendarDay(data_entrega)) return HOMEWORK_TEXTS.badDate;
  const periodo = text(body.periodo);
  if (periodo !== 'M' && periodo !== 'T') return HOMEWORK_TEXTS.badPeriod;
  const descricao = typeof body.desc === 'string' ? body.desc.trim() : '';
  if (descricao === '') return HOMEWORK_TEXTS.noDescription;
  const obs = typeof body.obs === 'string' ? body.obs.trim() : '';
  if (descricao.length > TEXT_MAX || obs.length > TEXT_MAX) return HOMEWORK_TEXTS.tooLong;
  const turmas = checkedClasses(body.turma);
  if (!Array.isArray(turmas)) return turmas.text;
  return { data_entrega, periodo: periodo as Periodo, descricao, obs, turmas };
}

const short = { type: 'string', maxLength: 200 } as const;
const byIdSchema = { querystring: { type: 'object', properties: { licao: short } } };

export async function homeworkRoutes(app: FastifyInstance) {
  const { repos } = app;
  const query = (request: FastifyRequest) => request.query as Record<string, unknown>;

  // Staff send their classes; a family its children's; a student its own class as `turma` or `sala`.
  app.get('/v1/licao/getLicao', async (request) => {
    const { user } = request;
    const q = query(request);
    const asked = [...new Set([...listOf(q.turma), ...listOf(q.sala)])];
    if (asked.some((sala) => !user.mayViewClass(sala))) throw forbidden(EVENT_TEXTS.foreignClass);
    const salas = asked.length ? asked : user.classCodes();
    const unit = text(q.local) || user.unit || '';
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

  app.get('/v1/licao/getDadosLicao', { schema: byIdSchema }, async (request) => ({
    status: true,
    licao: homeworkAnswer(homeworkOf(repos, request.user, query(request).licao)),
  }));

  app.get('/v1/licao/getQuemFezLicao', { schema: byIdSchema }, async (request) => {
    const { user } = request;
    if (!user.isStaff) throw forbidden(EVENT_TEXTS.staffOnly);
    const h = homeworkOf(repos, user, query(request).licao);
    const entregas = new Map(repos.homework.deliveriesOf(h.id).map((d) => [d.matricula, d]));
    const alunos = h.turmas.flatMap((sala) =>
      repos.school.childrenOfClass(sala).map((c) => {
        const d = entregas.get(c.matricula);
        return { matricula: c.matricula, nome: c.nome, sala, entrega: d?.entrega ?? 0, item_obs: d?.item_obs ?? '' };
      }),
    );
    return { status: true, licao: homeworkAnswer(h), alunos };
  });

  app.post('/v1/licao/cadastrarLicao', async (request) => {
    const { user } = request;
    if (!user.isStaff) throw forbidden(EVENT_TEXTS.staffOnly);
    const body = request.body !== null && typeof request.body === 'object' ? (request.body as Fields) : {};
    const id = text(body.licao_id);
    const existing = id === '' ? undefined : homeworkOf(repos, user, id);
    if (existing && !mayEdit(user, existing)) throw forbidden();
    const form = homeworkForm(body);
    if (typeof form === 'string') return invalid(form);
    // Classes the homework already has stay allowed: its creator may have stopped teaching one.
    const foreign = form.turmas.find((sala) => !user.mayViewClass(sala) && !existing?.turmas.includes(sala));
    if (foreign !== undefined) throw forbidden(EVENT_TEXTS.foreignClass);
    if (existing) {
      repos.homework.update(existing.id, form);
      return { status: true, msg: HOMEWORK_TEXTS.updated, id: existing.id };
    }
    const unitId = repos.school.findClass(form.turmas[0])!.unit_id;
    const newId = repos.homework.insert({ ...form, unitId, criadoPor: user.id, inserido: app.clock().toISOString() });
    return { status: true, msg: HOMEWORK_TEXTS.created, id: newId };
  });
}
