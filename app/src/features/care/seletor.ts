import { textOf } from '../../core/values';

const DIA = /^(\d{4}-\d{2}-\d{2})/;
const HORA = /(?:^|T)(\d{2}:\d{2})/;

/** The day of a date picker's value, which may carry a time after it. */
export function diaEscolhido(value: unknown): string {
  return DIA.exec(textOf(Array.isArray(value) ? value[0] : value))?.[1] ?? '';
}

/** HH:MM of a time picker's value ("08:00" or "2025-03-10T08:00:00"). */
export function horaEscolhida(value: unknown): string {
  return HORA.exec(textOf(Array.isArray(value) ? value[0] : value))?.[1] ?? '';
}
