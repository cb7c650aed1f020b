/*
 * Turns the raw save form into checked fields, or into an `Invalid` holding the text to show.
 * Checks run in a fixed order and the first failure wins, so one message comes back even when
 * several fields are wrong. The class list is examined last.
 */
import type { TipoAutorizacao } from '../../db/events.js';
import { checkedClasses, Invalid, isCalendarDay, text } from '../../http/forms.js';
import { EVENT_TEXTS } from './texts.js';

const TITLE_MAX = 200;
const DESCRIPTION_MAX = 4000;
/**
 * Both parts need two digits: "23:59" passes, "24:00" and "9:00" don't.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

type EventFields = Partial<
  Record<'titulo' | 'data' | 'inicio' | 'fim' | 'descricao' | 'autorizacao' | 'turma', string>
>;

/** The event's fields from the form, or what is wrong with them. */
export function eventForm(body: EventFields) {
  const titulo = text(body.titulo);
  const inicio = text(body.inicio);
  const fim = text(body.fim);
  if (!titulo || !inicio || !fim) return new Invalid(EVENT_TEXTS.emptyFields);
  const data = text(body.data);
  if (!isCalendarDay(data)) return new Invalid(EVENT_TEXTS.badDate);
  if (!TIME.test(inicio) || !TIME.test(fim)) return new Invalid(EVENT_TEXTS.badTime);
  // Comparing as text works because `TIME` guarantees padding: "09:30" sorts before "10:00".
  if (fim < inicio) return new Invalid(EVENT_TEXTS.endBeforeStart);
  const descricao = body.descricao ?? '';
  if (titulo.length > TITLE_MAX || descricao.length > DESCRIPTION_MAX) return new Invalid(EVENT_TEXTS.tooLong);
  const autorizacao = text(body.autorizacao);
  if (autorizacao !== '' && autorizacao !== 'escrito' && autorizacao !== 'online')
    return new Invalid(EVENT_TEXTS.badType);
  const turmas = checkedClasses(body.turma);
  if (turmas instanceof Invalid) return turmas;
  return { titulo, data, inicio, fim, descricao, autorizacao: autorizacao as TipoAutorizacao, turmas };
}
