/*
 * Loads the assessments behind one grade and keeps them as rows that each hold the route they
 * open. `start` stops without an answer; otherwise it fills `info` and `detalhes`, sets `status`
 * and sends the chart request without waiting for it. `abrir` follows a row's route.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { routePath } from '../../core/navigator';
import { textOf } from '../../core/values';
import { listaDe, notaDe, TelaMaterias, type Carga } from './materias';

export interface LinhaDetalhe {
  destino: string;
  tipo: string;
  nota: string;
}

/** "Detalhes de Provas": the assessments behind one grade. */
export class DetalhesController extends TelaMaterias {
  readonly state = reactive({
    status: 'carregando' as Carga,
    info: [] as string[],
    detalhes: [] as LinhaDetalhe[],
  });

  constructor(
    ctx: AppContext,
    private readonly url: { celula: string; conjunto: string },
  ) {
    super(ctx);
  }

  async start(): Promise<void> {
    // Shared by both requests, so the charts are prepared for the same cell and set as the list.
    const params = {
      matricula: this.ctx.PERFIL.perfil.matricula,
      codigo: this.url.celula,
      conjunto: this.url.conjunto,
    };
    const answer = await this.carregar((m) => m.listarDetalhes(params), 'detalhes de provas');
    if (!answer) return;
    this.state.info = listaDe(answer, 'infoProva').map((i) => `${textOf(i.materia)} - ${textOf(i.professor)}`);
    this.state.detalhes = listaDe(answer, 'det').map((d) => ({
      destino: routePath('view_detalhes', textOf(d.codigo), textOf(d.turma)),
      tipo: textOf(d.tipo),
      nota: notaDe(d.nota),
    }));
    // Reads the rows assigned just above, so it must follow them; an empty list gives `vazio`.
    this.state.status = this.state.detalhes.length ? 'pronto' : 'vazio';
    // The service prepares the charts from this call; its answer shows nowhere.
    void this.pedir((m) => m.loadGrafico(params), 'gráfico');
  }

  abrir(linha: LinhaDetalhe): void {
    this.ctx.nav.go(linha.destino);
  }
}
