import { baseUrlOf } from '../../access.js';
import { displayDay, schoolMoment, weekdayOf } from '../../clock.js';
import { ARRIVAL_ITEM, type EvaluationItemRow, type SavedValueRow } from '../../db/classroom.js';
import type { Repos } from '../../db/index.js';
import type { ChildRow } from '../../db/school.js';
import { publicUrl } from '../../files.js';
import { isCalendarDay, list } from '../../http/forms.js';
import { Refusal } from '../../http/refusal.js';
import type { ServicePlugin } from '../../http/schema.js';
import { checkChild, checkClassDay, checkStaff } from './access.js';
import { readSave } from './save.js';
import * as schema from './schemas.js';
import { CLASSROOM_TEXTS as T } from './texts.js';

const SWITCH_TYPES = new Set(['Presença', 'Sim/Não']);

/** A child of a class list, every field as text; `foto` is null without a photo. */
export function classChild(child: ChildRow, baseUrl: string) {
  const foto = child.foto ? publicUrl(baseUrl, child.foto) : null;
  return {
    matricula: child.matricula,
    nome: child.nome,
    nasc: displayDay(child.nasc),
    sala: child.sala,
    foto,
    foto_aluno: foto ?? '',
    alergias: child.alergias,
    grupo_sanguineo: child.grupo_sanguineo,
    fator_rh: child.fator_rh,
    plano_saude: child.plano_saude,
    observacoes: child.observacoes,
    foto_pai: '',
    nome_resp_aca: child.nome_resp_aca,
    email_resp_aca: child.email_resp_aca,
    resp1_ddd: child.resp1_ddd,
    resp1_cel: child.resp1_cel,
    resp2_nome: child.resp2_nome,
    resp2_ddd: child.resp2_ddd,
    resp2_cel: child.resp2_cel,
    resp2_email: child.resp2_email,
    em1_nome: child.em1_nome,
    em1_parentesco: child.em1_parentesco,
    em1_ddd: child.em1_ddd,
    em1_cel: child.em1_cel,
    em2_nome: child.em2_nome,
    em2_parentesco: child.em2_parentesco,
    em2_ddd: child.em2_ddd,
    em2_cel: child.em2_cel,
  };
}

const itemAnswer = (item: EvaluationItemRow, baseUrl: string) => ({
  item_id: item.item_id,
  nome: item.nome,
  tipo_nome: item.tipo_nome,
  padrao: item.padrao,
  icone: publicUrl(baseUrl, item.icone),
});

const savedAnswer = (v: SavedValueRow) => ({ item_id: v.item_id, item_valor: v.item_valor, item_obs: v.item_obs });

function dayPhotos(repos: Repos, options: { sala: string; data: string; baseUrl: string }) {
  return repos.photos.photosOf(options.sala, options.data).map((p) => ({
    src: publicUrl(options.baseUrl, p.arquivo),
    thumb: publicUrl(options.baseUrl, p.arquivo),
    sub: p.descricao,
  }));
}

/** The first day of month `mes` (0 to 11) most recently begun, and the first day after it. */
export function latestMonth(mes: number, today: string): { from: string; to: string } {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7)) - 1;
  const y = mes <= month ? year : year - 1;
  const from = `${y}-${String(mes + 1).padStart(2, '0')}-01`;
  const to = mes === 11 ? `${y + 1}-01-01` : `${y}-${String(mes + 2).padStart(2, '0')}-01`;
  return { from, to };
}

export const classroomRoutes: ServicePlugin = async (app) => {
  const { repos } = app;
  const today = () => schoolMoment(app.clock()).date;
  const path = (action: string) => `/v1/turma/${action}`;
  const day = (data: string | undefined) => {
    const d = data || today();
    if (!isCalendarDay(d)) throw new Refusal(400, T.badDay);
    return d;
  };

  app.get(path('turma'), { schema: schema.turma }, async (request) => {
    const { user, query } = request;
    const sala = query.id.trim();
    checkClassDay(repos, user, sala, query.prof_view?.trim() || undefined);
    const data = day(query.data);
    const cls = repos.school.findClass(sala);
    const children = repos.school.childrenOfClass(sala);
    const baseUrl = baseUrlOf(request);
    const items = repos.classroom.itemsOf(cls?.unit_id ?? '');
    const saved = new Map<string, SavedValueRow[]>();
    for (const v of repos.classroom.valuesOf(
      data,
      children.map((c) => c.matricula),
    ))
      saved.set(v.matricula, [...(saved.get(v.matricula) ?? []), v]);
    const trueFalse: Record<string, Record<string, boolean>> = {};
    for (const item of items.filter((i) => SWITCH_TYPES.has(i.tipo_nome))) {
      const byChild: Record<string, boolean> = {};
      for (const c of children)
        byChild[c.matricula] = (saved.get(c.matricula) ?? []).some(
          (v) => v.item_id === item.item_id && v.item_valor === '1',
        );
      trueFalse[String(item.item_id)] = byChild;
    }
    return {
      status: true,
      alunos: children.map((c) => {
        const values = saved.get(c.matricula);
        return { ...classChild(c, baseUrl), avaliacao: values ? values.map(savedAnswer) : null };
      }),
      foto_diario: dayPhotos(repos, { sala, data, baseUrl }),
      items_avaliacao: items.map((i) => itemAnswer(i, baseUrl)),
      true_false: trueFalse,
    };
  });

  app.get(path('avaliar'), { schema: schema.avaliar }, async (request) => {
    const { user, query } = request;
    checkStaff(user);
    if (!query.data) throw new Refusal(400, T.noDay);
    const data = day(query.data);
    repos.classroom.save(data, readSave(repos, user, query));
    return { status: true, msg: T.saved };
  });

  app.get(path('getPresenca'), { schema: schema.getPresenca }, async (request) => {
    const { user, query } = request;
    const matricula = query.matricula.trim();
    checkChild(user, matricula);
    const mes = Number(query.mes);
    if (!/^\d{1,2}$/.test(query.mes) || mes > 11) throw new Refusal(400, T.badMonth);
    const rows = repos.classroom.itemBetween({ matricula, item: ARRIVAL_ITEM, ...latestMonth(mes, today()) });
    const presenca = rows.map((r) => ({
      data_formatada: displayDay(r.data),
      dia: String(weekdayOf(r.data)),
      item_valor: r.item_valor ?? '',
    }));
    // The report shows its notice for a refusal, not for an empty list.
    if (presenca.length === 0) return { status: false, message: T.noPresence, presenca };
    return { status: true, presenca };
  });

  app.get(path('getAlunos'), { schema: schema.getAlunos }, async (request) => {
    const { user, query } = request;
    checkStaff(user);
    const salas = [...new Set(list(query.turmas.split(',').map((s) => s.trim())))];
    if (salas.length === 0) throw new Refusal(400, T.noClass);
    for (const sala of salas) if (!user.mayViewClass(sala)) throw new Refusal(403, T.foreignClass);
    const baseUrl = baseUrlOf(request);
    return {
      status: true,
      alunos: salas.flatMap((sala) => repos.school.childrenOfClass(sala).map((c) => classChild(c, baseUrl))),
    };
  });

  app.get(path('diario_lista'), { schema: schema.diarioLista }, async (request) => {
    const matricula = request.query.matricula?.trim() ?? '';
    // The list is one child's: a call naming none (staff, whose menu offers no diary) is told so.
    if (!matricula) return { status: false, message: T.noChild };
    checkChild(request.user, matricula);
    const days = repos.classroom.daysOf(matricula);
    // Without the key the list shows "Nenhuma atividade cadastrada".
    return days.length > 0 ? { status: true, diario_lista: days.map((data) => ({ data })) } : { status: true };
  });

  app.get(path('diario_aluno'), { schema: schema.diarioAluno }, async (request) => {
    const { user, query } = request;
    const matricula = query.matricula.trim();
    checkChild(user, matricula);
    if (!query.data) return { status: false, message: T.noDay };
    const data = day(query.data);
    const child = repos.school.findChild(matricula);
    if (!child) throw new Refusal(403, T.foreignChild);
    const baseUrl = baseUrlOf(request);
    const saved = new Map(repos.classroom.valuesOf(data, [matricula]).map((v) => [v.item_id, v]));
    const diario = repos.classroom
      .itemsOf(child.local)
      .filter((i) => saved.has(i.item_id))
      .map((i) => ({
        ...itemAnswer(i, baseUrl),
        item_valor: saved.get(i.item_id)?.item_valor ?? null,
        item_obs: saved.get(i.item_id)?.item_obs ?? '',
      }));
    const fotos = dayPhotos(repos, { sala: child.sala, data, baseUrl });
    return {
      status: true,
      ...(diario.length > 0 ? { diario_aluno: diario } : {}),
      ...(fotos.length > 0 ? { fotos_dia: fotos } : {}),
    };
  });
};
