/*
 * Turns the raw strings of the medication requests into checked values: a full set of information,
 * a time as it is stored, or a record number. A failed check throws a Refusal with the status and
 * text to answer, so callers get a usable value or nothing, and the first bad field decides the
 * answer.
 */
import type { MedicationInfo } from '../../db/medications.js';
import { isCalendarDay, text } from '../../http/forms.js';
import { Refusal } from '../../http/refusal.js';
import { MEDICATION_TEXTS } from './texts.js';

const required = (label: string) => `Preencha o campo ${label}.`;
const badDate = (label: string) => `Data de ${label.toLowerCase()} inválida.`;
const tooLong = (label: string, max: number) => `Campo "${label}" deve ter no máximo ${max} caracteres.`;

const TEXT_FIELDS = [
  { name: 'nome', label: 'Nome', max: 200, required: true },
  { name: 'dose', label: 'Dose', max: 200, required: true },
  { name: 'posologia', label: 'Posologia', max: 1000, required: false },
] as const;
const DATE_FIELDS = [
  { name: 'inicio', label: 'Início' },
  { name: 'fim', label: 'Fim' },
] as const;

/**
 * Hours need two digits and end at 23, so "8:00" and "24:00" fail; seconds may be left out.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion in idOf is exact.
 */
const ID = /^\d{1,15}$/;

type InfoFields = Partial<Record<keyof MedicationInfo, string>>;

/** The medication's information from its form; each missing or wrong field answers its own text. */
export function medicationInfo(fields: InfoFields): MedicationInfo {
  const info: Record<string, string> = {};
  for (const f of TEXT_FIELDS) {
    const value = text(fields[f.name]);
    if (f.required && value === '') throw new Refusal(400, required(f.label));
    if (value.length > f.max) throw new Refusal(400, tooLong(f.label, f.max));
    info[f.name] = value;
  }
  // The order check below compares text, which works because year-first days sort as dates:
  // "2025-03-21" > "2025-03-20".
  for (const f of DATE_FIELDS) {
    const value = text(fields[f.name]);
    if (value === '') throw new Refusal(400, required(f.label));
    if (!isCalendarDay(value)) throw new Refusal(400, badDate(f.label));
    info[f.name] = value;
  }
  // A reversed period is a value the guardian can correct, not a malformed request.
  if (info.inicio > info.fim) throw new Refusal(200, MEDICATION_TEXTS.periodOrder);
  return info as unknown as MedicationInfo;
}

/** HH:MM or HH:MM:SS, kept as the HH:MM:SS the times are stored in. */
export function timeOf(value: string | undefined): string {
  const time = text(value);
  if (!TIME.test(time)) throw new Refusal(400, MEDICATION_TEXTS.badTime);
  // "09:30" has five characters and becomes "09:30:00".
  return time.length === 5 ? `${time}:00` : time;
}

export function idOf(value: string | undefined): number {
  const id = text(value);
  if (!ID.test(id)) throw new Refusal(400, MEDICATION_TEXTS.badId);
  return Number(id);
}
