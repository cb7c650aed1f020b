import type { AppContext } from '../../core/context';
import { Tela } from '../../core/tela';

/** The weekday codes of the timetables, in the order of the day buttons, with their labels. */
export const DIAS: readonly { codigo: string; rotulo: string }[] = [
  { codigo: 'Mon', rotulo: 'S' },
  { codigo: 'Tue', rotulo: 'T' },
  { codigo: 'Wed', rotulo: 'Q' },
  { codigo: 'Thu', rotulo: 'Q' },
  { codigo: 'Fri', rotulo: 'S' },
  { codigo: 'Sat', rotulo: 'S' },
];

export type Direcao = 'esquerda' | 'direita';

/**
 * The day a swipe leads to: left is the next day, right the one before. Past Saturday, before
 * Monday and from a code outside the six, none.
 */
export function diaApos(dia: string, direcao: Direcao): string | null {
  const i = DIAS.findIndex((d) => d.codigo === dia);
  if (i < 0) return null;
  return DIAS[i + (direcao === 'esquerda' ? 1 : -1)]?.codigo ?? null;
}

/** A timetable of one weekday; each day is a screen of its own. */
export abstract class TelaHorario extends Tela {
  protected abstract readonly rota: string;

  constructor(
    ctx: AppContext,
    readonly dia: string,
  ) {
    super(ctx);
  }

  /** The button of this screen's day; none for a code outside the six. */
  get ativo(): string | undefined {
    return DIAS.find((d) => d.codigo === this.dia)?.codigo;
  }

  irPara(dia: string): void {
    if (dia === this.dia) return;
    this.ctx.nav.go(`/${this.rota}/${encodeURIComponent(dia)}`, { replace: true });
  }

  deslizar(direcao: Direcao): void {
    const dia = diaApos(this.dia, direcao);
    if (dia) this.irPara(dia);
  }
}

/** Reads the validity list `semana`: empty when the answer has none. */
export function semanaDe(lista: unknown): string[] {
  return Array.isArray(lista)
    ? lista.flatMap((s) => (s && typeof s === 'object' && 'dia' in s ? [String((s as { dia: unknown }).dia)] : []))
    : [];
}

/** The visible text of a formatted fragment, for searching it (never for showing it). */
export function textoVisivel(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}
