import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { routePath } from '../../core/navigator';
import {
  chave,
  contar,
  ENTRADA,
  estrelasDe,
  ITEM_COM_JUSTIFICATIVA,
  JUSTIFICATIVA,
  lerAlunos,
  lerItens,
  lerSimNao,
  vazio,
  type AlunoDia,
  type ItemAvaliacao,
  type MapaEstrelas,
  type MapaSimNao,
} from './AvaliarDados';
import { TelaDeAvaliacao } from './AvaliarEnvio';

/** One child's page: what each control shows, by field key. */
export interface PaginaAluno {
  aluno: AlunoDia;
  /** Every control but the arrival switch shows only while this is on. */
  visivel: boolean;
  /** Text boxes and counters: `matricula_item`. */
  textos: Record<string, string>;
  /** Justification boxes: `matricula_justificativa_item`. */
  obs: Record<string, string>;
  /** Justification boxes that item 9's switch has closed. */
  obsFechada: Record<string, boolean>;
  /** Stars drawn filled, by item. */
  estrelas: Record<string, number>;
}

const RESTAURAR_MS = 1;
const ESCONDER_MS = 50;

/** The evaluation of a whole class's day, one page per child; "Salvar" sends every page. */
export class AvaliarController extends TelaDeAvaliacao {
  readonly state = reactive({
    status: 'pronto' as 'pronto' | 'vazio',
    itens: [] as ItemAvaliacao[],
    paginas: [] as PaginaAluno[],
    indice: 0,
    simNao: {} as MapaSimNao,
    estrelas: {} as MapaEstrelas,
    /** From the tap until a refusal, or for good once saved: a second tap sends nothing. */
    salvando: false,
  });

  constructor(
    ctx: AppContext,
    private readonly params: { id: string },
  ) {
    super(ctx);
  }

  get titulo(): string {
    return this.state.paginas[this.state.indice]?.aluno.nome ?? 'Avaliação';
  }

  start() {
    const { run } = this.ctx;
    const itens = lerItens(run);
    const alunos = lerAlunos(run);
    this.state.itens = itens;
    this.state.simNao = lerSimNao(run);
    this.state.paginas = alunos.map((aluno) => this.pagina(aluno));
    this.state.status = alunos.length > 0 ? 'pronto' : 'vazio';
    this.state.indice = Math.max(
      0,
      alunos.findIndex((a) => a.matricula === this.params.id),
    );
    this.depois(RESTAURAR_MS, () => this.restaurar());
  }

  private pagina(aluno: AlunoDia): PaginaAluno {
    const m = aluno.matricula;
    const pagina: PaginaAluno = { aluno, visivel: false, textos: {}, obs: {}, obsFechada: {}, estrelas: {} };
    const item9 = this.state.itens.some((i) => i.item_id === ITEM_COM_JUSTIFICATIVA);
    for (const item of this.state.itens) {
      if (item.tipo_nome === 'Texto') pagina.textos[chave(m, item.item_id)] = '';
      if (item.tipo_nome === 'Inteiro') pagina.textos[chave(m, item.item_id)] = '0';
      if (item.tipo_nome === 'Estrela') pagina.estrelas[item.item_id] = estrelasDe(item);
      if (item.tipo_nome === 'Justificativa') {
        const k = this.chaveObs(m, item);
        pagina.obs[k] = '';
        if (item9 && item.item_id === JUSTIFICATIVA)
          pagina.obsFechada[k] = this.state.simNao[ITEM_COM_JUSTIFICATIVA]?.[m] !== true;
      }
    }
    return pagina;
  }

  chaveObs(matricula: string, justificativa: ItemAvaliacao): string {
    return chave(matricula, justificativa.item_id, justificativa.padrao);
  }

  /** The saved day back into the controls; an empty presence value wins, 50 ms later. */
  private restaurar() {
    const porId = new Map(this.state.itens.map((i) => [i.item_id, i]));
    for (const pagina of this.state.paginas) {
      const m = pagina.aluno.matricula;
      if (pagina.aluno.avaliacao === null) {
        for (const item of this.state.itens)
          if (item.tipo_nome === 'Estrela') this.state.estrelas[chave(m, item.item_id)] = estrelasDe(item);
        continue;
      }
      for (const valor of pagina.aluno.avaliacao) {
        const item = porId.get(valor.item_id);
        if (!item) continue;
        const caixa = chave(m, JUSTIFICATIVA, valor.item_id);
        if (valor.item_obs !== '' && caixa in pagina.obs) pagina.obs[caixa] = valor.item_obs;
        const k = chave(m, item.item_id);
        switch (item.tipo_nome) {
          case 'Presença':
            if (valor.item_valor === '1') pagina.visivel = true;
            else if (vazio(valor.item_valor)) this.depois(ESCONDER_MS, () => (pagina.visivel = false));
            break;
          case 'Estrela': {
            const n = Math.min(estrelasDe(item), Math.max(0, Math.trunc(Number(valor.item_valor)) || 0));
            pagina.estrelas[item.item_id] = n;
            this.state.estrelas[k] = n;
            break;
          }
          case 'Texto':
          case 'Inteiro':
            pagina.textos[k] = valor.item_valor ?? '';
            break;
        }
      }
    }
  }

  irPara(indice: number) {
    if (indice >= 0 && indice < this.state.paginas.length) this.state.indice = indice;
  }

  ligado(item: ItemAvaliacao, matricula: string): boolean {
    return this.state.simNao[item.item_id]?.[matricula] === true;
  }

  trocar(item: ItemAvaliacao, pagina: PaginaAluno, on: boolean) {
    const m = pagina.aluno.matricula;
    (this.state.simNao[item.item_id] ??= {})[m] = on;
    if (item.item_id === ENTRADA) pagina.visivel = on;
    if (item.item_id === ITEM_COM_JUSTIFICATIVA) {
      for (const k of Object.keys(pagina.obs)) {
        if (!k.startsWith(chave(m, JUSTIFICATIVA, ''))) continue;
        pagina.obsFechada[k] = !on;
        if (!on) pagina.obs[k] = '';
      }
    }
  }

  estrela(item: ItemAvaliacao, pagina: PaginaAluno, n: number) {
    pagina.estrelas[item.item_id] = n;
    this.state.estrelas[chave(pagina.aluno.matricula, item.item_id)] = n;
  }

  contar(item: ItemAvaliacao, pagina: PaginaAluno, passo: 1 | -1) {
    const k = chave(pagina.aluno.matricula, item.item_id);
    pagina.textos[k] = contar(pagina.textos[k] ?? '0', passo);
  }

  async salvar() {
    if (this.state.salvando || this.state.status !== 'pronto') return;
    const { ctx, state } = this;
    const texto: Record<string, string> = {};
    const obs: Record<string, string> = {};
    for (const p of state.paginas) {
      Object.assign(texto, p.textos);
      Object.assign(obs, p.obs);
    }
    // Saving ends on the class agenda, whichever screen opened this one.
    await this.enviar({
      estado: state,
      texto,
      obs,
      assunto: 'avaliação',
      destino: () => routePath('horario_anual', ctx.run.get('turma_id')),
    });
  }
}
