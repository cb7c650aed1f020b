import { Refusal } from './refusal.js';

// Readers for the values of forms and queries that the activity areas share.

export type Fields = Record<string, unknown>;

export const FORM_TEXTS = {
  noClass: 'Selecione ao menos uma turma.',
  badClasses: 'Turmas inválidas.',
  badId: 'Identificador inválido.',
};

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A user's mistake in a form: answered with the text to show, without an error status. */
export class Invalid {
  constructor(readonly text: string) {}
}

/** The answer to a form the service would not take: the app shows `msg` and keeps the form. */
export const invalid = (text: string) => ({ status: false, msg: text, message: text });

/** A single form or query value as trimmed text; anything else counts as empty. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** A query parameter sent once, repeated, or not at all, as its non-empty values. */
export function list(value: unknown): string[] {
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).map(String).filter((v) => v !== '');
}

/** A record's number from a parameter; anything else is refused. */
export function toId(value: unknown): number {
  const id = text(value);
  if (!/^\d{1,15}$/.test(id)) throw new Refusal(400, FORM_TEXTS.badId);
  return Number(id);
}

/** A real YYYY-MM-DD day (no 31 April). */
export function isCalendarDay(value: string): boolean {
  const m = DAY.exec(value);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === value;
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The checked classes of a form's `turma`: JSON of {nome, checked, value} entries, sent raw or
 * percent-encoded, so once more decoded when the form decoding left it encoded.
 */
export function checkedClasses(raw: unknown): string[] | Invalid {
  if (typeof raw !== 'string' || raw.trim() === '') return new Invalid(FORM_TEXTS.noClass);
  let options: unknown;
  for (const candidate of [raw, safeDecode(raw)]) {
    try {
      options = JSON.parse(candidate);
      break;
    } catch {
      // try the next reading
    }
  }
  if (!Array.isArray(options)) return new Invalid(FORM_TEXTS.badClasses);
  const chosen = options
    .filter((o): o is Fields => o !== null && typeof o === 'object' && (o as Fields).checked === true)
    .map((o) => text(o.value));
  if (chosen.some((sala) => sala === '')) return new Invalid(FORM_TEXTS.badClasses);
  return chosen.length > 0 ? [...new Set(chosen)] : new Invalid(FORM_TEXTS.noClass);
}
