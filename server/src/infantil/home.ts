import type { FastifyInstance } from 'fastify';
import { forbid, type CurrentUser } from '../auth.js';
import { formatSchoolDateTime, schoolMoment, weekdayOf } from '../clock.js';
import type { Repos } from '../db/index.js';
import type { BannerKind } from '../db/home.js';
import { publicUrl } from '../files.js';
import { BANNERS_PATH } from './assets.js';
import { ACCESS_TEXTS, baseUrlOf, classView, staffScope, type ClassView } from '../access.js';
import { childAppRecord, childRecord, profileOf } from './profile.js';

export const HOME_MESSAGES = {
  notYou: 'Usuário não corresponde à sessão.',
  foreignTeacher: ACCESS_TEXTS.foreignTeacher,
  foreignChild: ACCESS_TEXTS.foreignChild,
  termsAccepted: 'Termos de uso aceitos.',
};

interface HomeQuery {
  usuario?: string;
  prof_view?: string;
  local?: string;
  matricula?: string;
}

const text = { type: 'string', maxLength: 200 } as const;
const homeSchema = {
  querystring: {
    type: 'object',
    required: ['usuario'],
    properties: { usuario: text, prof_view: text, local: { type: 'string', maxLength: 40 }, matricula: text },
  },
};

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Whose summary the query names. A student's own account names its academic guardian, so that
 * relation is accepted as well; anyone else may only name themselves.
 */
function namesCaller(user: CurrentUser, usuario: string): boolean {
  if (same(usuario, user.usuario)) return true;
  return user.kind === 'student' && user.children().some((c) => c.email_resp_aca && same(c.email_resp_aca, usuario));
}

function unread(repos: Repos, user: CurrentUser, view: ClassView) {
  const rows = user.isStaff
    ? repos.messages.unreadForStaff(user.id, staffScope(user, view.salas))
    : repos.messages.unreadForGuardian(user.id);
  return rows.map((r) => ({
    id: r.id,
    titulo: r.titulo,
    data_formatada: formatSchoolDateTime(r.ultima),
    nao_lidas: r.nao_lidas,
    tipo_envio: r.tipo_envio,
    email_resp_aca: r.email_resp_aca,
  }));
}

export async function homeRoutes(app: FastifyInstance) {
  const { repos } = app;

  app.get<{ Querystring: HomeQuery }>('/v1/home/getHome', { schema: homeSchema }, async (request, reply) => {
    const { user } = request;
    const query = request.query;
    if (!namesCaller(user, query.usuario ?? '')) return forbid(reply, HOME_MESSAGES.notYou);
    const view = classView(repos, user, query);
    if ('refused' in view) return forbid(reply, view.refused);

    const baseUrl = baseUrlOf(request);
    const today = schoolMoment(app.clock()).date;
    const unit = query.local || user.unit || '';
    const banners = (tipo: BannerKind) =>
      repos.home.banners(unit, tipo).map((b) => ({
        image: publicUrl(baseUrl, `${BANNERS_PATH}/${encodeURIComponent(b.imagem)}`),
        link: b.link,
      }));
    // With several classes in view, each line says which class it belongs to.
    const ofClass = (sala: string | null) => (sala && view.salas.length > 1 ? ` (Turma ${sala})` : '');
    const units = [...new Set(view.salas.map((s) => repos.school.findClass(s)?.unit_id).filter((u) => u != null))];

    const medications = repos.care.medicationsOn(today, view.doses);
    const doses = repos.care.dosesOn(today, view.doses);
    const threads = unread(repos, user, view);

    const body: Record<string, unknown> = {
      turma_config: view.configSala ? repos.school.menuConfig(view.configSala) : {},
      banners: banners('home'),
      banners_agenda: banners('agenda'),
      medicamentos: [
        medications.map((m) => ({
          id_medicamento: m.id_medicamento,
          nome: m.nome,
          dose: m.dose,
          nome_aluno: m.nome_aluno,
          sala: m.sala,
        })),
        doses.map((d) => ({
          horario: d.horario,
          nome_aluno: d.nome_aluno,
          nome: d.nome,
          id_medicamento: d.id_medicamento,
          sala: d.sala,
        })),
      ],
      atividades: repos.care
        .activitiesOn(today, { salas: view.salas, units })
        .map((a) => ({ inicio: a.inicio, titulo: a.titulo + ofClass(a.sala) })),
      aulas: repos.agenda
        .lessonsOn(weekdayOf(today), view.salas)
        .map((l) => ({ horario_inicial: l.horario_inicial, nome: l.nome + ofClass(l.sala) })),
      perfil: profileOf(repos, user, { token: user.token, baseUrl }),
    };
    // An absent key, not an empty list, is what tells the app there is nothing unread.
    if (threads.length > 0) body.recados = threads;
    if (view.children) {
      const records = view.children.map(childRecord);
      const apps = view.children.map((c) => childAppRecord(c, baseUrl));
      // Several children come as lists in the family's order, like the sign-in answer.
      body.cadastro = records.length > 1 ? records : (records[0] ?? null);
      body.aluno = apps.length > 1 ? apps : (apps[0] ?? null);
    }
    return { status: true, body };
  });

  app.post('/v1/home/termo_aceitar', async (request) => {
    repos.accounts.setTermoDeUso(request.user.id, true);
    return { status: true, msg: HOME_MESSAGES.termsAccepted };
  });
}
