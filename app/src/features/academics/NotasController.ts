/*
 * Turns the service's grade rows into a grid of text, style and destination, four cells to a row.
 * The controller asks with the selected student's registration, keeps the mapped rows in reactive
 * state and marks the screen as ready or empty by their number. A cell opens through the
 * destination computed during the mapping, so the raw link is not what reaches the navigator.
 */
import { reactive } from 'vue';
import { textOf } from '../../core/values';
import { alunoSelecionado, estiloDe, listaDe, rotaInterna, TelaMaterias, type Carga } from './materias';

export interface CelulaNota {
  texto: string;
  estilo: string;
  /** A screen of the app, or null: the cell then opens nothing. */
  destino: string | null;
}

export interface LinhaNotas {
  materia: string;
  celula: string;
  celulas: CelulaNota[];
}

/** The legend's entries: mark, colour of the mark, text. */
export const LEGENDA: readonly { marca: string; cor: string; texto: string }[] = [
  { marca: '[*]', cor: 'cinza', texto: 'Básicas (5 ou mais)' },
  { marca: '[*]', cor: 'verde', texto: 'Vai para recuperação' },
  { marca: '[*]', cor: 'amarelo', texto: 'Após a recuperação 1' },
  { marca: '[*]', cor: 'vermelho', texto: 'Vai para recuperação final' },
  { marca: '[F*]', cor: 'vermelho', texto: 'Falta não abonada' },
  { marca: '[F**]', cor: 'verde', texto: 'Falta abonada' },
  { marca: '[*]', cor: 'roxo', texto: 'Excedeu o limite de recs. Vai para rec final' },
];

/**
 * These numbers build the field names of a row: 2 reads conj2, class2 and link2, and lands at
 * index 1 of celulas.
 */
const CONJUNTOS = [1, 2, 3, 4] as const;

/** Reads one grades row of the service. */
export function linhaDe(r: Record<string, unknown>): LinhaNotas {
  return {
    materia: textOf(r.materia),
    celula: textOf(r.celula),
    celulas: CONJUNTOS.map((n) => ({
      texto: textOf(r[`conj${n}`]),
      estilo: estiloDe(r[`class${n}`]),
      destino: rotaInterna(r[`link${n}`]),
    })),
  };
}

/** "Notas": the grades grid of the year. */
export class NotasController extends TelaMaterias {
  readonly state = reactive({
    status: 'carregando' as Carga,
    linhas: [] as LinhaNotas[],
    legendaAberta: false,
  });

  async start(): Promise<void> {
    const c = alunoSelecionado(this.ctx);
    const params = { matricula: c.matricula, local: c.local, unidade: c.unidade, grau: c.grau, serie: c.serie };
    const answer = await this.carregar((m) => m.listarNotas(params), 'notas');
    // Without an answer this method leaves the rows and the status untouched; a row-less answer is
    // a different case and gives vazio.
    if (!answer) return;
    this.state.linhas = listaDe(answer, 'prvNotas').map(linhaDe);
    this.state.status = this.state.linhas.length ? 'pronto' : 'vazio';
  }

  abrir(celula: CelulaNota): void {
    // A null destination makes the tap do nothing, as for a cell whose link is not a screen of the
    // app.
    if (celula.destino) this.ctx.nav.go(celula.destino);
  }

  legenda(aberta: boolean): void {
    this.state.legendaAberta = aberta;
  }

  override dispose(): void {
    this.state.legendaAberta = false;
    super.dispose();
  }
}
