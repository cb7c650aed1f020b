import { answers, object, text as short, type ServicePlugin } from '../../http/schema.js';
import { displayDay } from '../../clock.js';
import { dayOf, studentOf } from './access.js';

const list = { type: 'array' } as const;
const q = short(40);
const schema = {
  querystring: object({ app: q, matricula: q, dia: q, g: q, s: q, p: q, u: q, sala: q, local: q }),
  response: answers({ extra: { horarios: list, semana: list } }),
} as const;

/** The duty teachers of the student's unit, on the upper-school service. */
export const dutyTimetableRoutes: ServicePlugin = async (app) => {
  const { colegio } = app.repos;
  app.get('/horarios/plantao/', { schema }, async (request) => {
    const student = studentOf(request, request.query.matricula);
    const dia = dayOf(request.query.dia);
    const horarios =
      dia === 'Sun'
        ? []
        : colegio.dutyOf(student.local, dia).map((d) => ({
            materia: d.materia,
            plantonista: d.plantonista,
            aulasDia: d.aulas_dia,
          }));
    const semana = colegio.validityOf('plantao', student.local).map((d) => ({ dia: displayDay(d) }));
    return { status: true, horarios, semana };
  });
};

/** The student's class timetable, on the early-childhood service (family `Home`). */
export const classTimetableRoutes: ServicePlugin = async (app) => {
  const { colegio } = app.repos;
  app.get('/v1/horario/horariosAula', { schema }, async (request) => {
    const student = studentOf(request, request.query.matricula);
    const dia = dayOf(request.query.dia);
    const horarios = dia === 'Sun' ? [] : colegio.lessonsOf(student.sala, dia);
    const semana = colegio.validityOf('aula', student.sala).map((d) => ({ dia: displayDay(d) }));
    return { status: true, horarios, semana };
  });
};
