import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { routePath } from '../../core/navigator';
import {
  chave,
  contar,
  ENTRADA,
  estrelasDe,
  JUSTIFICATIVA,
  lerAlunos,
  lerItens,
  lerSimNao,
  presente,
  turmaDoDia,
  type AlunoDia,
  type ItemAvaliacao,
  type MapaEstrelas,
  type MapaSimNao,
} from './AvaliarDados';
import { TelaDeAvaliacao } from './AvaliarEnvio';

export const NINGUEM_PRESENTE_ITEM =
  'Nenhum aluno presente neste dia: marque a Entrada dos alunos que chegaram para classificar este item.';

/** One child's row: what its controls show. */
export interface LinhaAluno {
  aluno: AlunoDia;
  presente: boolean;
  /** Stars drawn filled. */
  estrelas: number;
  /** The text box or the counter (`matricula_item`), when the row has one. */
  texto?: string;
  /** The justification box, when the item has a justification item. */
  obs?: string;
}

const RESTAURAR_MS = 100;
// The class counter travels with the texts under this key (the service ignores it).
const CONTADOR_TURMA = 'todos_int';

/** One item for the whole class: a row per child, "Checar todos", and one "Salvar". */
export class ClassificarItemController extends TelaDeAvaliacao {
  readonly state = reactive({
    status: 'pronto' as 'pronto' | 'vazio',
    item: undefined as ItemAvaliacao | undefined,
    justificativa: undefined as ItemAvaliacao | undefined,
    linhas: [] as LinhaAluno[],
    simNao: {} as MapaSimNao,
    estrelas: {} as MapaEstrelas,
    checarTodos: false,
    estrelasTurma: 0,
    contadorTurma: '0',
    salvando: false,
    /** "Sala 22 - 10/03/2027": what is being classified. */
    turmaDoDia: '',
  });

  constructor(
    ctx: AppContext,
    private readonly params: { item_id: string },
  ) {
    super(ctx);
  }

  get titulo(): string {
    return `Classificar ${this.state.item?.nome ?? ''}`.trim();
  }

  get totalEstrelas(): number {
    return this.state.item ? estrelasDe(this.state.item) : 0;
  }

  /** With nobody present, an item that only present children get has no control to show. */
  get aviso(): string {
    const { item, linhas } = this.state;
    const soPresentes = ['Sim/Não', 'Estrela', 'Inteiro'].includes(item?.tipo_nome ?? '');
    return soPresentes && linhas.length > 0 && !linhas.some((l) => l.presente) ? NINGUEM_PRESENTE_ITEM : '';
  }

  /** The row's control, by the item's type and whether the child is present. */
  controle(linha: LinhaAluno): 'switch' | 'estrelas' | 'contador' | 'texto' | 'nome' {
    switch (this.state.item?.tipo_nome) {
      case 'Presença':
        return 'switch';
      case 'Texto':
        return 'texto';
      case 'Sim/Não':
        return linha.presente ? 'switch' : 'nome';
      case 'Estrela':
        return linha.presente ? 'estrelas' : 'nome';
      case 'Inteiro':
        return linha.presente ? 'contador' : 'nome';
      default:
        return 'nome';
    }
  }

  start() {
    const { run } = this.ctx;
    const itens = lerItens(run);
    const item = itens.find((i) => i.item_id === this.params.item_id);
    this.state.simNao = lerSimNao(run);
    this.state.turmaDoDia = turmaDoDia(run);
    if (!item) {
      this.state.status = 'vazio';
      return;
    }
    this.state.item = item;
    // Only a "Justificativa" justifies: `padrao` is also a star item's number of stars.
    this.state.justificativa = itens.find((i) => i.tipo_nome === 'Justificativa' && i.padrao === item.item_id);
    const estrelas = item.tipo_nome === 'Estrela' ? estrelasDe(item) : 0;
    this.state.estrelasTurma = estrelas;
    this.state.linhas = lerAlunos(run).map((aluno) => {
      const linha: LinhaAluno = { aluno, presente: presente(this.state.simNao, aluno.matricula), estrelas };
      if (item.tipo_nome === 'Texto') linha.texto = '';
      if (item.tipo_nome === 'Inteiro' && linha.presente) linha.texto = '0';
      if (this.state.justificativa) linha.obs = '';
      return linha;
    });
    this.depois(RESTAURAR_MS, () => this.restaurar());
  }

  private restaurar() {
    const { item, justificativa } = this.state;
    if (!item) return;
    for (const linha of this.state.linhas) {
      for (const valor of linha.aluno.avaliacao ?? []) {
        if (valor.item_id !== item.item_id) continue;
        // Saved remarks come back into item 10's box, as on the evaluation screen.
        if (justificativa?.item_id === JUSTIFICATIVA && linha.obs !== undefined) linha.obs = valor.item_obs;
        // A saved rating is drawn only: it is not sent again unless a star is tapped.
        if (item.tipo_nome === 'Estrela') linha.estrelas = Math.trunc(Number(valor.item_valor)) || 0;
        if ((item.tipo_nome === 'Texto' || item.tipo_nome === 'Inteiro') && linha.texto !== undefined)
          linha.texto = valor.item_valor ?? '';
      }
    }
  }

  ligado(linha: LinhaAluno): boolean {
    const id = this.state.item?.item_id;
    return id !== undefined && this.state.simNao[id]?.[linha.aluno.matricula] === true;
  }

  trocar(linha: LinhaAluno, on: boolean) {
    const id = this.state.item?.item_id;
    if (id !== undefined) (this.state.simNao[id] ??= {})[linha.aluno.matricula] = on;
  }

  /** Children with an entry in this item's map and, except for the arrival item itself, present. */
  checarTodosSwitch(on: boolean) {
    const id = this.state.item?.item_id;
    if (id === undefined) return;
    this.state.checarTodos = on;
    const mapa = this.state.simNao[id];
    if (!mapa) return;
    for (const linha of this.state.linhas) {
      const m = linha.aluno.matricula;
      if (m in mapa && (id === ENTRADA || linha.presente)) mapa[m] = on;
    }
  }

  checarTodosEstrelas(n: number) {
    const presentes = this.state.linhas.filter((l) => l.presente);
    if (presentes.length === 0) return;
    this.state.estrelasTurma = n;
    for (const linha of presentes) this.estrela(linha, n);
  }

  estrela(linha: LinhaAluno, n: number) {
    if (!this.state.item) return;
    linha.estrelas = n;
    this.state.estrelas[chave(linha.aluno.matricula, this.state.item.item_id)] = n;
  }

  contarTurma(passo: 1 | -1) {
    const antes = this.state.contadorTurma;
    this.state.contadorTurma = contar(antes, passo);
    if (this.state.contadorTurma === antes) return;
    for (const linha of this.state.linhas)
      if (this.controle(linha) === 'contador') linha.texto = this.state.contadorTurma;
  }

  contar(linha: LinhaAluno, passo: 1 | -1) {
    linha.texto = contar(linha.texto ?? '0', passo);
  }

  abrirAluno(linha: LinhaAluno) {
    this.ctx.nav.go(routePath('avaliar', linha.aluno.matricula));
  }

  async salvar() {
    const { state } = this;
    const { item, justificativa } = state;
    if (state.salvando || !item) return;
    const texto: Record<string, string> = {};
    const obs: Record<string, string> = {};
    for (const linha of state.linhas) {
      const m = linha.aluno.matricula;
      if (linha.texto !== undefined) texto[chave(m, item.item_id)] = linha.texto;
      if (justificativa && linha.obs !== undefined) obs[chave(m, justificativa.item_id, item.item_id)] = linha.obs;
    }
    if (item.tipo_nome === 'Inteiro') texto[CONTADOR_TURMA] = state.contadorTurma;
    await this.enviar({
      estado: state,
      texto,
      obs,
      item: item.item_id,
      assunto: 'classificação',
      destino: () => '/classificar',
    });
  }
}
