import { textOf } from '../../core/values';
import { desligado, ligado } from './TurmaAluno';

/** An item of the child's day with the value the teacher saved. */
export interface EntradaDiario {
  item_id?: string | number;
  nome?: string;
  tipo_nome?: string;
  padrao?: string | number;
  icone?: string | null;
  item_valor?: unknown;
  item_obs?: unknown;
  [field: string]: unknown;
}

/** How a saved value shows, by the item's type. */
export type ValorDiario =
  | { tipo: 'marca'; sim: boolean }
  | { tipo: 'texto'; texto: string }
  | { tipo: 'estrelas'; cheias: boolean[] }
  | { tipo: 'nada' };

const NADA: ValorDiario = { tipo: 'nada' };
const texto = (t: string): ValorDiario => (t === '' ? NADA : { tipo: 'texto', texto: t });

/** The arrival item: its value says whether the child came at all. */
export const ITEM_ENTRADA = '11';

export function valorDiario(e: EntradaDiario): ValorDiario {
  const v = e.item_valor;
  switch (e.tipo_nome) {
    case 'Presença':
      return { tipo: 'marca', sim: ligado(v) };
    case 'Sim/Não':
      if (ligado(v)) return texto('Sim');
      return desligado(v) ? texto('Não') : NADA;
    case 'Sim/Não com justificativa':
      return texto(ligado(v) ? 'Sim' : 'Não');
    case 'Estrela': {
      const total = Math.max(0, Math.min(5, Math.trunc(Number(e.padrao)) || 0));
      const nota = Number(v) || 0;
      return { tipo: 'estrelas', cheias: Array.from({ length: total }, (_, i) => nota >= i + 1) };
    }
    case 'Inteiro':
    case 'Texto':
    case 'Justificativa':
      return texto(textOf(v));
    default:
      return NADA;
  }
}

/** Present, absent, or neither when the day has no arrival entry. */
export function chegada(entradas: EntradaDiario[]): 'presente' | 'ausente' | undefined {
  const entrada = entradas.find((e) => textOf(e.item_id) === ITEM_ENTRADA);
  if (!entrada) return undefined;
  return ligado(entrada.item_valor) ? 'presente' : 'ausente';
}
