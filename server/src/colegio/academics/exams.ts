import type { FastifyRequest } from 'fastify';
import { schoolMoment } from '../../clock.js';
import type { AssessmentRow, SetGradeRow, Situacao } from '../../db/colegio.js';
import { text } from '../../http/forms.js';
import { Refusal } from '../../http/refusal.js';
import { answers, object, text as short, type ServicePlugin } from '../../http/schema.js';
import { ACADEMIC_TEXTS, setOf, studentOf } from './access.js';
import { gradeChart } from './stats.js';

/** The grid cell's style per situation; the app's legend draws the same colours. */
export const GRADE_STYLE: Record<Situacao, string> = {
  basica: 'nota-basica',
  recuperacao: 'nota-recuperacao',
  pos_rec1: 'nota-pos-rec1',
  rec_final: 'nota-rec-final',
  falta: 'nota-falta',
  falta_abonada: 'nota-falta-abonada',
  excedeu: 'nota-excedeu',
};

/** Tenths as the grid shows them: 75 → "7.5", 100 → "10". */
export const tenths = (nota: number) => String(nota / 10);

function cellOf(grade: SetGradeRow | undefined, celula: string) {
  if (!grade) return { conj: '-', class: '', link: '' };
  const conj = grade.situacao === 'falta' ? 'F*' : grade.situacao === 'falta_abonada' ? 'F**' : tenths(grade.nota ?? 0);
  return {
    conj,
    class: GRADE_STYLE[grade.situacao],
    link: `/detalhes/${encodeURIComponent(celula)}/${grade.conjunto}`,
  };
}

function monthOf(value: unknown): number | undefined {
  const v = text(value);
  if (v === '') return undefined;
  if (!/^\d{1,2}$/.test(v) || Number(v) > 12) throw new Refusal(400, ACADEMIC_TEXTS.badMonth);
  return Number(v) || undefined;
}

function numberOf(value: unknown, max: number): number {
  const v = text(value);
  if (!/^\d{1,2}$/.test(v) || Number(v) < 1 || Number(v) > max) throw new Refusal(400, ACADEMIC_TEXTS.badMonth);
  return Number(v);
}

/** The class whose syllabi are asked for: one of the caller's own students' classes. */
function classOf(request: FastifyRequest, sala: unknown): string {
  const asked = text(sala) || studentOf(request).sala;
  if (!request.user.children().some((c) => c.sala === asked)) throw new Refusal(403, ACADEMIC_TEXTS.notAllowed);
  return asked;
}

function subjectOf(request: FastifyRequest, codigo: unknown) {
  const subject = request.server.repos.colegio.subject(text(codigo));
  if (!subject) throw new Refusal(404, ACADEMIC_TEXTS.noSubject);
  return subject;
}

const detAnswer = (a: AssessmentRow) => ({
  codigo: a.codigo,
  turma: a.turma,
  conjunto: String(a.conjunto),
  tipo: a.tipo,
  nota: a.nota,
});

const list = { type: 'array' } as const;
const q = short(40);
const studentQuery = object({ app: q, matricula: q, g: q, s: q, p: q, u: q, sala: q, local: q, unidade: q });

export const examsRoutes: ServicePlugin = async (app) => {
  const { colegio } = app.repos;

  app.get(
    '/provas',
    {
      schema: {
        querystring: object({ ...studentQuery.properties, mes: q }),
        response: answers({ extra: { prv: list } }),
      },
    },
    async (request) => {
      const student = studentOf(request, request.query.matricula);
      // Without a month, the one the screen's selector opens on: the current one. 0 is every month.
      const mes =
        text(request.query.mes) === ''
          ? Number(schoolMoment(request.server.clock()).date.slice(5, 7))
          : monthOf(request.query.mes);
      const prv = colegio.examsOf(student.sala, mes).map((e) => {
        const [, mm, dd] = e.data.split('-');
        return {
          codigo: e.codigo,
          materia: colegio.subject(e.codigo)?.materia ?? e.codigo,
          dia: dd,
          mes: mm,
          hora: e.hora,
          conjunto: String(e.conjunto),
          tipo: e.tipo,
          class: e.estilo,
        };
      });
      return { status: true, prv };
    },
  );

  app.get(
    '/provas/materias/',
    {
      schema: {
        querystring: object({ ...studentQuery.properties, codigo: q, conjunto: q, dia: q, mes: q }),
        response: answers({ body: list, extra: { mat: list } }),
      },
    },
    async (request) => {
      const { query } = request;
      const sala = classOf(request, query.sala);
      const exams = colegio.examAt({
        sala,
        codigo: text(query.codigo),
        conjunto: setOf(query.conjunto),
        dia: numberOf(query.dia, 31),
        mes: numberOf(query.mes, 12),
      });
      return {
        status: true,
        mat: exams.map((e) => ({
          dia: e.data.slice(8, 10),
          mes: e.data.slice(5, 7),
          hora: e.hora,
          materia: e.materia,
          codigo: e.codigo,
        })),
        body: exams.map((e) => ({ materia_prova: e.materia_prova })),
      };
    },
  );

  app.get(
    '/provas/notas',
    {
      schema: {
        querystring: object({ ...studentQuery.properties, grau: q, serie: q }),
        response: answers({ extra: { prvNotas: list } }),
      },
    },
    async (request) => {
      const student = studentOf(request, request.query.matricula);
      const grades = colegio.gradesOf(student.matricula);
      const prvNotas = colegio.subjectsOf(student.matricula).map((s) => {
        const row: Record<string, string> = { materia: s.materia, celula: s.codigo };
        for (let n = 1; n <= 4; n++) {
          const cell = cellOf(
            grades.find((g) => g.codigo === s.codigo && g.conjunto === n),
            s.codigo,
          );
          row[`conj${n}`] = cell.conj;
          row[`class${n}`] = cell.class;
          row[`link${n}`] = cell.link;
        }
        return row;
      });
      return { status: true, prvNotas };
    },
  );

  const detalhesSchema = {
    querystring: object({ app: q, matricula: q, codigo: q, conjunto: q }),
    response: answers({ extra: { infoProva: list, det: list } }),
  } as const;
  const detalhes = (
    request: FastifyRequest<{ Querystring: { matricula?: string; codigo?: string; conjunto?: string } }>,
  ) => {
    const student = studentOf(request, request.query.matricula);
    const subject = subjectOf(request, request.query.codigo);
    const det = colegio.assessmentsOf(student.matricula, subject.codigo, setOf(request.query.conjunto));
    return { subject, det };
  };

  app.get('/provas/detalhes', { schema: detalhesSchema }, async (request) => {
    const { subject, det } = detalhes(request);
    return {
      status: true,
      infoProva: [{ materia: subject.materia, professor: subject.professor }],
      det: det.map(detAnswer),
    };
  });

  // The school's service prepares its charts here; the app ignores the answer.
  app.get('/provas/load_grafico', { schema: detalhesSchema }, async (request) => {
    detalhes(request);
    return { status: true };
  });

  app.get(
    '/provas/visualizarDetalhes',
    {
      schema: {
        querystring: object({ app: q, matricula: q, codigo: q, turma: q, unidade: q }),
        response: answers({ extra: { det: list, questoes: list } }),
      },
    },
    async (request) => {
      const student = studentOf(request, request.query.matricula);
      const a = colegio.assessment(student.matricula, text(request.query.codigo), text(request.query.turma));
      if (!a) throw new Refusal(404, ACADEMIC_TEXTS.noAssessment);
      const questoes = colegio
        .questionsOf(a.id)
        .map(({ assessment_id: _, atividade_tipo, atividade_descricao, ...rest }) => ({
          ...rest,
          questao: String(rest.questao),
          ...(atividade_tipo !== null
            ? { acomp_id: `${a.id}-${rest.questao}`, tipo: atividade_tipo, descricao: atividade_descricao ?? '' }
            : {}),
        }));
      return { status: true, det: [detAnswer(a)], questoes };
    },
  );

  const chartQuery = object({ ...studentQuery.properties, codigo: q, conjunto: q });

  app.get(
    '/provas/get_info_simulados',
    { schema: { querystring: chartQuery, response: answers({ extra: { simulados: list } }) } },
    async (request) => {
      const student = studentOf(request, request.query.matricula);
      return { status: true, simulados: colegio.mocksOf(student.matricula).map((codigo) => ({ codigo })) };
    },
  );

  app.get(
    '/provas/get_info_conjuntos',
    { schema: { querystring: chartQuery, response: answers({ extra: { conjuntos: list } }) } },
    async (request) => {
      const student = studentOf(request, request.query.matricula);
      const sets = colegio.setsOf(student.matricula, text(request.query.codigo));
      return { status: true, conjuntos: sets.map((conjunto) => ({ conjunto })) };
    },
  );

  app.get(
    '/provas/gerar_grafico_novo',
    { schema: { querystring: chartQuery, response: answers() } },
    async (request) => {
      const student = studentOf(request, request.query.matricula);
      const simulado = text(request.query.codigo);
      const conjunto = text(request.query.conjunto);
      const own = colegio.ownScore(simulado, conjunto, student.matricula);
      if (!own) throw new Refusal(404, ACADEMIC_TEXTS.noScore);
      const all = colegio.cohortScores({ simulado, conjunto, grau: own.grau, serie: own.serie, periodo: own.periodo });
      return { status: true, body: { title: `${simulado} - ${conjunto}`, ...gradeChart(own, all) } };
    },
  );
};
