import type { CurrentUser } from '../../auth.js';
import { formatSchoolDateTime, schoolMoment, weekdayOf } from '../../clock.js';
import { ACCESS_TEXTS, baseUrlOf, classView, sameName, staffScope, type ClassView } from '../../access.js';
import type { Repos } from '../../db/index.js';
import type { EventRecord } from '../../db/events.js';
import type { BannerKind } from '../../db/home.js';
import { publicUrl } from '../../files.js';
import { isClassDay } from '../../schoolCalendar.js';
import { Refusal } from '../../http/refusal.js';
import type { ServicePlugin } from '../../http/schema.js';
import { BANNERS_PATH } from '../assets.js';
import { childAppRecord, childRecord } from '../profile/records.js';
import { profileOf } from '../profile/sessionAnswer.js';
import * as schema from './schemas.js';

export const HOME_TEXTS = {
  notYou: 'Usuário não corresponde à sessão.',
  foreignTeacher: ACCESS_TEXTS.foreignTeacher,
  foreignChild: ACCESS_TEXTS.foreignChild,
  termsAccepted: 'Termos de uso aceitos.',
};

/**
 * Whose summary the query names. A student's own account names its academic guardian, so that
 * relation is accepted as well; anyone else may only name themselves.
 */
function namesCaller(user: CurrentUser, usuario: string): boolean {
  if (sameName(usuario, user.usuario)) return true;
  return (
    user.kind === 'student' && user.children().some((c) => c.email_resp_aca && sameName(c.email_resp_aca, usuario))
  );
}

interface MedicationLine {
  id_medicamento: number;
  nome: string;
  dose: string;
  nome_aluno: string;
  sala: string;
}
type DoseLine = Omit<MedicationLine, 'dose'> & { horario: string };

/**
 * The day's events as the user's list of activities holds them, so that each line of the summary
 * is on the list it opens: a teacher's own events, a coordinator's unit's, a family's children's
 * classes' (the school's own programme, which has no author, is on no list). Of those, the classes
 * in view, and a coordinator's events for the whole unit.
 */
function activitiesOfDay(repos: Repos, user: CurrentUser, view: ClassView, today: string) {
  let listed: EventRecord[];
  if (!user.isStaff) listed = repos.events.publishedForClasses(view.salas, today);
  else if (user.kind === 'coordinator') listed = user.unit ? repos.events.publishedInUnit(user.unit, today) : [];
  else listed = repos.events.createdBy(user.id, today);
  return listed
    .map((e) => ({ ...e, salas: e.turmas.filter((s) => view.salas.includes(s)) }))
    .filter((e) => e.salas.length > 0 || (e.turmas.length === 0 && view.salas.length > 0))
    .sort((a, b) => a.inicio.localeCompare(b.inicio) || a.salas.join().localeCompare(b.salas.join()) || a.id - b.id);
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

export const homeRoutes: ServicePlugin = async (app) => {
  const { repos } = app;

  // The day of everyone the user follows: a family's day covers all its children (the request
  // names only the user), each line naming its class when more than one is in view.
  app.get('/v1/home/getHome', { schema: schema.getHome }, async (request) => {
    const { user, query } = request;
    if (!namesCaller(user, query.usuario)) throw new Refusal(403, HOME_TEXTS.notYou);
    const view = classView(repos, user, query);
    if ('refused' in view) throw new Refusal(403, view.refused);

    const baseUrl = baseUrlOf(request);
    const today = schoolMoment(app.clock()).date;
    const unit = query.local || user.unit || '';
    const banners = (tipo: BannerKind) =>
      repos.home.banners(unit, tipo).map((b) => ({
        image: publicUrl(baseUrl, `${BANNERS_PATH}/${encodeURIComponent(b.imagem)}`),
        link: b.link,
      }));
    const ofClass = (sala: string | null) => (sala && view.salas.length > 1 ? ` (Turma ${sala})` : '');
    const threads = unread(repos, user, view);
    const medicamentos: [MedicationLine[], DoseLine[]] = [
      repos.care.medicationsOn(today, view.doses).map((m) => ({
        id_medicamento: m.id_medicamento,
        nome: m.nome,
        dose: m.dose,
        nome_aluno: m.nome_aluno,
        sala: m.sala,
      })),
      // Doses are given at school: none on a day without classes.
      (isClassDay(today) ? repos.care.dosesOn(today, view.doses) : []).map((d) => ({
        horario: d.horario,
        nome_aluno: d.nome_aluno,
        nome: d.nome,
        id_medicamento: d.id_medicamento,
        sala: d.sala,
      })),
    ];
    const records = view.children?.map(childRecord) ?? [];
    const apps = view.children?.map((c) => childAppRecord(c, baseUrl)) ?? [];

    return {
      status: true,
      body: {
        turma_config: view.configSala ? repos.school.menuConfig(view.configSala) : {},
        banners: banners('home'),
        banners_agenda: banners('agenda'),
        medicamentos,
        atividades: activitiesOfDay(repos, user, view, today).map((a) => ({
          inicio: a.inicio,
          titulo: a.titulo + ofClass(a.salas.join(', ')),
        })),
        // The weekly timetable holds on class days only: none on weekends, holidays and recesses.
        aulas: (isClassDay(today) ? repos.agenda.lessonsOn(weekdayOf(today), view.salas) : []).map((l) => ({
          horario_inicial: l.horario_inicial,
          nome: l.nome + ofClass(l.sala),
        })),
        // An absent key, not an empty list, is what tells the app there is nothing unread.
        ...(threads.length > 0 ? { recados: threads } : {}),
        perfil: profileOf(repos, user, { token: user.token, baseUrl }),
        // Several children come as lists in the family's order, like the sign-in answer.
        ...(view.children
          ? {
              cadastro: records.length > 1 ? records : (records[0] ?? null),
              aluno: apps.length > 1 ? apps : (apps[0] ?? null),
            }
          : {}),
      },
    };
  });

  app.post('/v1/home/termo_aceitar', { schema: schema.termoAceitar }, async (request) => {
    repos.accounts.setTermoDeUso(request.user.id, true);
    return { status: true, msg: HOME_TEXTS.termsAccepted };
  });
};
