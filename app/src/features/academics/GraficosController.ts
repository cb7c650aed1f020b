import { reactive } from 'vue';
import type { Query } from '../../core/http/types';
import { textOf } from '../../core/values';
import { dadosGraficoDe, type DadosGrafico } from './graficoConfig';
import { listaDe, TelaMaterias } from './materias';

const vazio = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0';

/** "Gráficos": one mock exam set's grades among the year's. */
export class GraficosController extends TelaMaterias {
  /** The parameters of the three calls; keeps `codigo` and `conjunto` once set. */
  private readonly dados: Query = {};
  private pedidoConjuntos = 0;

  readonly state = reactive({
    simulados: [] as string[],
    conjuntos: [] as string[],
    prova: '',
    conjunto: '',
    grafico: null as DadosGrafico | null,
    /** Moves with every chart answer, so the same choices draw again. */
    desenho: 0,
    superiores: '',
    iguais: '',
    inferiores: '',
    comparacao: false,
  });

  get podeGerar(): boolean {
    return this.state.prova !== '' && this.state.conjunto !== '';
  }

  async start(): Promise<void> {
    const p = this.ctx.PERFIL.perfil;
    Object.assign(this.dados, {
      matricula: p.matricula,
      unidade: p.unidade,
      local: p.local,
      p: p.periodo,
      g: p.grau,
      s: p.serie,
    });
    const answer = await this.pedir((m) => m.getInfoSimulados({ ...this.dados }), 'simulados');
    if (!answer) return;
    this.state.simulados = listaDe(answer, 'simulados').map((s) => textOf(s.codigo));
  }

  /** A new exam asks for its sets; only the latest exam's sets fill the selector. */
  async escolherProva(codigo: string): Promise<void> {
    this.state.prova = codigo;
    this.state.conjunto = '';
    this.state.conjuntos = [];
    this.dados.codigo = codigo;
    const meu = ++this.pedidoConjuntos;
    const answer = await this.pedir((m) => m.getInfoConjuntos({ ...this.dados }), 'conjuntos');
    if (!answer || meu !== this.pedidoConjuntos) return;
    this.state.conjuntos = listaDe(answer, 'conjuntos').map((c) => textOf(c.conjunto));
  }

  escolherConjunto(conjunto: string): void {
    this.state.conjunto = conjunto;
  }

  async gerarGrafico(): Promise<void> {
    if (!this.podeGerar) return;
    this.dados.conjunto = this.state.conjunto;
    const answer = await this.carregar((m) => m.gerarGraficoSimulado({ ...this.dados }), 'gráfico');
    const dados = dadosGraficoDe(answer?.body);
    // No chart in the answer leaves the chart and the comparison as they were.
    if (!answer || !dados) return;
    const b = answer.body as Record<string, unknown>;
    this.state.superiores = textOf(b.superiores);
    this.state.iguais = textOf(b.iguais);
    this.state.inferiores = textOf(b.inferiores);
    this.state.comparacao = !vazio(b.superiores);
    this.state.grafico = dados;
    this.state.desenho += 1;
  }
}
