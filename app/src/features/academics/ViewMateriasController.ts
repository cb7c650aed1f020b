/*
 * Loads the syllabus of one exam, combining the class data of the profile with the exam's keys
 * given to the constructor. The answer's mat entries become one-line headings and its body entries
 * the formatted texts, kept in two separate lists.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { textOf } from '../../core/values';
import { listaDe, TelaMaterias, type Carga } from './materias';

export const SEM_MATERIA = 'Não existe matéria de aula cadastrada para a prova até o momento!';
export const NAO_ENCONTRADA = 'Máteria não encontrada.';

export interface ExameUrl {
  codigo: string;
  conjunto: string;
  dia: string;
  mes: string;
}

/** "Matéria de Prova": the heading and the formatted syllabus of one exam. */
export class ViewMateriasController extends TelaMaterias {
  readonly state = reactive({
    status: 'carregando' as Carga,
    cabecalhos: [] as string[],
    /** The formatted text of each entry; empty for an entry without one. */
    entradas: [] as string[],
  });

  constructor(
    ctx: AppContext,
    private readonly exame: ExameUrl,
  ) {
    super(ctx);
  }

  async start(): Promise<void> {
    const p = this.ctx.PERFIL.perfil;
    const params = { g: p.grau, s: p.serie, p: p.periodo, u: p.unidade, sala: p.sala, ...this.exame };
    const answer = await this.carregar((m) => m.verMaterias(params), 'matéria de prova');
    if (!answer) return;
    this.state.cabecalhos = listaDe(answer, 'mat').map((m) => {
      // The hour and its separator appear together or not at all: '08:00' gives '07/04 - 08:00 -
      // Matemática | MAT', an empty hour gives '07/04 - Geografia | GEO'.
      const hora = textOf(m.hora);
      return `${textOf(m.dia)}/${textOf(m.mes)} - ${hora ? `${hora} - ` : ''}${textOf(m.materia)} | ${textOf(m.codigo)}`;
    });
    this.state.entradas = listaDe(answer, 'body').map((b) => textOf(b.materia_prova));
    // The headings alone decide the status: texts without a heading still give vazio.
    this.state.status = this.state.cabecalhos.length ? 'pronto' : 'vazio';
  }
}
