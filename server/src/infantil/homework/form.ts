import type { Periodo } from '../../db/homework.js';
import { checkedClasses, isCalendarDay, text } from '../../http/forms.js';
import { HOMEWORK_TEXTS } from './texts.js';

const TEXT_MAX = 4000;

type HomeworkFields = Partial<Record<'data_entrega' | 'periodo' | 'desc' | 'obs' | 'turma', string>>;

/** The homework's fields from the form, or the text saying what is wrong. */
export function homeworkForm(body: HomeworkFields) {
  const data_entrega = text(body.data_entrega);
  if (!isCalendarDay(data_entrega)) return HOMEWORK_TEXTS.badDate;
  const periodo = text(body.periodo);
  if (periodo !== 'M' && periodo !== 'T') return HOMEWORK_TEXTS.badPeriod;
  const descricao = text(body.desc);
  if (descricao === '') return HOMEWORK_TEXTS.noDescription;
  const obs = text(body.obs);
  if (descricao.length > TEXT_MAX || obs.length > TEXT_MAX) return HOMEWORK_TEXTS.tooLong;
  const turmas = checkedClasses(body.turma);
  if (!Array.isArray(turmas)) return turmas.text;
  return { data_entrega, periodo: periodo as Periodo, descricao, obs, turmas };
}
