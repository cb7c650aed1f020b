import type { FastifyInstance } from 'fastify';
import { forbid, type CurrentUser } from '../auth.js';
import { formatSchoolDateTime, schoolMoment, weekdayOf } from '../clock.js';
import type { ChildScope } from '../db/care.js';
import type { Repos } from '../db/index.js';
import type { BannerKind } from '../db/home.js';
import type { StaffScope } from '../db/messages.js';
import type { ChildRow } from '../db/school.js';
import { publicUrl } from '../files.js';
import { BANNERS_PATH } from './assets.js';
import { baseUrlOf, childAppRecord, childRecord } from './profile/records.js';
import { profileOf } from './profile/sessionAnswer.js';

export const HOME_MESSAGES = {
  notYou: 'Usuário não corresponde à sessão.',
  foreignTeacher: 'Professor não pertence à sua unidade.',
  foreignChild: 'Aluno não vinculado a este responsável.',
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

/** The classes whose day the summary shows, the class whose switches it sends, and whose doses. */
interface ClassView {
  salas: string[];
  configSala?: string;
  doses: ChildScope;
  /** Families only: the children the summary is about. */
  children?: ChildRow[];
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Whose summary the query names. A student's own account names its academic guardian, so that
 * relation is accepted as well; anyone else may only name themselves.
 */
function namesCaller(user: CurrentUser, usuario: string): boolean {
  if (same(usuario, user.usuario)) return true;
  return user.kind === 'student' && user.children().some((c) => c.email_resp_aca && same(c.email_resp_aca, usuario));
}

export function classView(repos: Repos, user: CurrentUser, query: HomeQuery): ClassView | { refused: string } {
  switch (user.kind) {
    case 'teacher': {
      const salas = user.classCodes();
      return { salas, configSala: salas[0], doses: { salas } };
    }
    case 'coordinator': {
      // The stored class choice may be another coordinator's (a shared phone): check the unit.
      if (!query.prof_view) return { salas: [], doses: { salas: [] } };
      const taught = user.unit ? repos.school.classesTaughtInUnit(query.prof_view.trim(), user.unit) : [];
      if (taught.length === 0) return { refused: HOME_MESSAGES.foreignTeacher };
      // The class list names each class by its lead teacher, so that teacher's classes are meant.
      const led = taught.filter((c) => c.leads === 1);
      const salas = (led.length > 0 ? led : taught).map((c) => c.sala);
      return { salas, configSala: salas[0], doses: { salas } };
    }
    case 'guardian':
    case 'student': {
      let children = user.children();
      if (query.matricula) {
        children = children.filter((c) => c.matricula === query.matricula);
        if (children.length === 0) return { refused: HOME_MESSAGES.foreignChild };
      }
      const salas = [...new Set(children.map((c) => c.sala))];
      // Families see their own children's doses, never those of the rest of the class.
      return {
        salas,
        configSala: children[0]?.sala,
        doses: { matriculas: children.map((c) => c.matricula) },
        children,
      };
    }
  }
}

/**
 * The classes whose threads a staff member answers for. A coordinator answers for the chosen
 * class, and reads what families addressed to the coordination in it, or in the whole unit
 * while no class is chosen.
 */
export function staffScope(user: CurrentUser, chosen: string[]): StaffScope {
  if (user.kind === 'teacher') return { salas: user.classCodes(), coordSalas: [] };
  return { salas: chosen, coordSalas: chosen.length > 0 ? chosen : user.classCodes() };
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
