import { markRaw, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk, type Answer } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { turmaEscolhida, type Professor } from '../../core/perfil';
import { Tela } from '../../core/tela';
import { Recados } from '../../families/Recados';
import {
  itensDaConversa,
  type ItemConversa,
  type Mensagem,
  type PaginaConversa,
  type ProfessorConversa,
  type Remetente,
} from './conversa';
import { record, textOf } from '../../core/values';

export const POLL_MS = 5000;

/** What the controller needs of the page's scroll area and text box. */
export interface ConversaView {
  /** Scrolls to the end (animated) once the newest rows are drawn. */
  paraBaixo(): void;
  /** The scroll offset now. */
  posicao(): Promise<number>;
  /** Back to one row after the box is emptied. */
  encolherCaixa(): void;
}

export interface Recado {
  id?: string | number;
  titulo?: string;
  enviado_por?: string;
  [field: string]: unknown;
}

export interface ConversaState {
  status: 'carregando' | 'pronto';
  recado: Recado | undefined;
  /** Replaced only when the list grew, so a quiet poll redraws nothing. */
  itens: ItemConversa[];
  /** The guardian taking part (first element when the service sends a list). */
  participantes: string;
  meu_email: string;
  professor: ProfessorConversa;
  novasMensagens: boolean;
  texto: string;
  enviando: boolean;
  /** Trash icons shown under my texts, by `id_mensagem`. */
  lixeiras: Record<string, boolean>;
  /** The photo shown full screen. */
  activeSlide: string | undefined;
}

export interface RecadoConversaOptions {
  pagina: PaginaConversa;
  id_recado: string;
  /** The guardian of an individual thread; absent on group pages. */
  email_responsavel?: string;
  view?: ConversaView;
}

const semProfessor: ProfessorConversa = { email: '', nome: '', foto: '' };
const CONFIRMAR = [
  { text: 'Cancelar', role: 'cancel' as const, value: 'cancelar' },
  { text: 'Excluir', role: 'destructive' as const, value: 'excluir' },
];

export class RecadoConversaController extends Tela {
  readonly state: ConversaState;
  private readonly opts: RecadoConversaOptions;
  private total_recados_length = 0;
  /** The reader's scroll offset, and the offset recorded after the last automatic scroll. */
  private atual: number | undefined;
  private max: number | undefined;
  private conversa: Mensagem[] = [];
  private usuarios_recado: Record<string, Remetente> = {};
  private confirmacoesProntas = false;

  constructor(ctx: AppContext, options: RecadoConversaOptions) {
    super(ctx);
    this.opts = options;
    this.state = reactive({
      status: 'carregando',
      recado: undefined,
      itens: [],
      participantes: '',
      meu_email: this.calcularMeuEmail(),
      professor: { ...semProfessor },
      novasMensagens: false,
      texto: '',
      enviando: false,
      lixeiras: {},
      activeSlide: undefined,
    }) as ConversaState;
  }

  get pagina(): PaginaConversa {
    return this.opts.pagina;
  }

  attach(view: ConversaView) {
    this.opts.view = view;
  }

  private get recados() {
    return this.ctx.families.use(Recados);
  }

  start(): Promise<void> {
    const { ctx } = this;
    this.aoPausar(() => ctx.run.set('estado', 'PAUSE'));
    this.aoRetomar(() => ctx.run.set('estado', 'RESUME'));
    this.aCada(POLL_MS, () => {
      if (ctx.run.get('estado') !== 'PAUSE') void this.atualizarLista();
    });
    this.depois(2000, () => (this.confirmacoesProntas = true));
    const recado = this.carregarRecado();
    this.state.professor = this.professorDoResponsavel();
    return Promise.all([recado, this.atualizarLista()]).then(() => undefined);
  }

  override dispose() {
    super.dispose();
    const { state } = this.ctx;
    // Only our own button: the next screen may already have set its own.
    if (state.operations.apagar_recado === this.apagarRecado) {
      state.operations.apagar_recado = undefined;
      if (state.botao_especifico_click === 'apagar_recado') state.clearBotaoEspecifico();
    }
  }

  /** The page reports every scroll. */
  rolou(offset: number) {
    this.atual = offset;
  }

  verNovasMensagens() {
    this.state.novasMensagens = false;
    this.opts.view?.paraBaixo();
  }

  abrirFoto(url: string) {
    this.state.activeSlide = url;
  }

  fecharFoto() {
    this.state.activeSlide = undefined;
  }

  alternarLixeira(id: string) {
    this.state.lixeiras[id] = !this.state.lixeiras[id];
  }

  /** The photo button: individual pages only once the service named the guardian. */
  get mostraBotaoFoto(): boolean {
    return this.pagina === 'grupo_conversa' || this.state.participantes !== '';
  }

  abrirEnvioFoto() {
    const id = this.opts.id_recado;
    if (this.pagina === 'grupo_conversa') this.ctx.nav.go(routePath('foto_conversa', 'conversa', id));
    else if (this.state.participantes !== '') {
      this.ctx.nav.go(routePath('foto_conversa_individual', 'individual', id, this.state.participantes));
    }
  }

  async enviar(): Promise<void> {
    const { ctx, state } = this;
    if (state.enviando) return;
    const mensagem = state.texto;
    if (mensagem === '') {
      ctx.utils.Toast('Escreva sua mensagem');
      return;
    }
    state.enviando = true;
    const params = {
      mensagem,
      id_recado: this.opts.id_recado,
      enviado_por: ctx.PERFIL.perfil.email,
      email_responsavel: this.emailResponsavel(),
      meu_professor: this.ehResponsavel() ? state.professor.email : '',
      prof_view: this.profView(),
    };
    const answer = await this.aguardar(() => this.recados.enviarComentario(params), 'envio do comentário');
    if (!answer) return;
    if (!isOk(answer)) {
      state.enviando = false;
      ctx.utils.Toast('Nenhuma mensagem nesta conversa');
      return;
    }
    ctx.utils.Toast(answer.msg);
    this.depois(500, () => {
      state.texto = '';
      state.enviando = false;
      this.opts.view?.encolherCaixa();
      void this.carregarRecado();
      void this.atualizarLista();
    });
  }

  /** The trash icon under one of my messages. */
  async excluirMensagem(id: string): Promise<void> {
    const { ctx } = this;
    if (!this.confirmacoesProntas) return;
    ctx.run.set('id_mensagem', id);
    const answer = await this.confirmar('Deseja excluir esse comentário?', () =>
      this.recados.excluirMensagem({ id_mensagem: ctx.run.get('id_mensagem') }),
    );
    if (!answer) return;
    this.conversa = this.conversa.filter((m) => textOf(m.id_mensagem) !== id);
    this.redesenhar();
    ctx.utils.Toast(answer.msg);
    this.depois(500, () => this.opts.view?.paraBaixo());
  }

  /** The header's bin button (`apagar_recado`). Kept as a field so `dispose` can recognise it. */
  readonly apagarRecado = () => void this.excluirRecado();

  async excluirRecado(): Promise<void> {
    if (!this.confirmacoesProntas) return;
    const pergunta =
      this.pagina === 'recado_conversa' ? 'Deseja excluir essa mensagem?' : 'Deseja excluir esse recado?';
    const answer = await this.confirmar(pergunta, () => this.recados.excluirRecado({ id_recado: this.opts.id_recado }));
    if (!answer) return;
    this.ctx.utils.Toast(answer.msg);
    this.depois(500, () => this.ctx.nav.go('/recados'));
  }

  /**
   * Asks until the user cancels or the action succeeds: a refusal keeps the question open.
   * Resolves with the successful answer, or undefined.
   */
  private async confirmar(message: string, action: () => Promise<Answer>): Promise<Answer | undefined> {
    for (;;) {
      const choice = await this.enquantoAberta(this.ctx.platform.dialog.ask({ message, buttons: CONFIRMAR }));
      if (choice !== 'excluir') return undefined;
      const answer = await this.aguardar(action, 'exclusão');
      if (!answer) return undefined;
      if (isOk(answer)) return answer;
    }
  }

  private async carregarRecado(): Promise<void> {
    const { ctx } = this;
    const id = this.opts.id_recado;
    const answer = await this.aguardar(() => this.recados.getDadosRecado({ id }), 'dados do recado');
    if (!answer || !isOk(answer)) return;
    const recado = record<Recado>(answer.recado);
    if (!recado) return;
    this.state.recado = recado;
    const { usuario, tipo } = ctx.PERFIL.perfil;
    if ((usuario !== undefined && usuario === recado.enviado_por) || tipo === 'coordenador') {
      ctx.state.operations.apagar_recado = this.apagarRecado;
      ctx.state.setBotaoEspecifico('trash', 'apagar_recado');
    }
  }

  /** First load, poll tick and reload after sending. Answers apply in arrival order. */
  private async atualizarLista(): Promise<void> {
    const params = { email_responsavel: this.emailResponsavel(), id_recado: this.opts.id_recado };
    const answer = await this.aguardar(() => this.recados.getConversa(params), 'conversa');
    if (!answer) return;
    // The first answer ends the spinner, a refusal too: the poll goes on quietly.
    this.state.status = 'pronto';
    if (!isOk(answer)) return;
    // Fields beside `status`; an answer that nests them in `body` is read the same way.
    const dados = answer.conversa === undefined ? (record<Answer>(answer.body) ?? {}) : answer;
    if (!Array.isArray(dados.conversa)) return;
    const length = JSON.stringify(dados.conversa).length;
    // Not longer means nothing new: a late or shorter answer never replaces a longer list.
    if (length <= this.total_recados_length) return;
    this.total_recados_length = length;
    this.conversa = dados.conversa as Mensagem[];
    this.usuarios_recado = record<Record<string, Remetente>>(dados.usuarios_recado) ?? {};
    const participantes: unknown = dados.participantes;
    this.state.participantes = textOf(Array.isArray(participantes) ? participantes[0] : participantes);
    this.state.meu_email = this.calcularMeuEmail();
    this.redesenhar();
    this.seguirOuAvisar();
  }

  private seguirOuAvisar() {
    const { atual, max } = this;
    if (atual !== undefined && max !== undefined && atual < max) {
      this.state.novasMensagens = true;
      return;
    }
    this.opts.view?.paraBaixo();
    this.depois(1000, () => {
      const view = this.opts.view;
      if (!view) return;
      this.enquantoAberta(view.posicao()).then(
        (offset) => {
          if (offset !== undefined) this.max = offset;
        },
        (error: unknown) => console.error('Conversa: posição da rolagem ilegível', error),
      );
    });
  }

  private redesenhar() {
    // Raw: the list is replaced whole, never edited in place.
    this.state.itens = markRaw(
      itensDaConversa(this.conversa, {
        pagina: this.pagina,
        meu_email: this.state.meu_email,
        professor: this.state.professor,
        usuarios_recado: this.usuarios_recado,
        clock: this.ctx.clock,
      }),
    );
  }

  private calcularMeuEmail(): string {
    const { PERFIL, state } = this.ctx;
    const turma = state.isCoordenador() ? turmaEscolhida(PERFIL) : undefined;
    return textOf(turma ? turma.email : PERFIL.perfil.usuario);
  }

  private ehResponsavel(): boolean {
    return this.ctx.PERFIL.perfil.tipo === 'resp';
  }

  private professorDoResponsavel(): ProfessorConversa {
    if (!this.ehResponsavel()) return { ...semProfessor };
    const p = record<Professor>(this.ctx.PERFIL.meu_professor);
    // Several children and none chosen yet: a map by registration number, no single teacher.
    if (!p || typeof p.email !== 'string') return { ...semProfessor };
    return { email: p.email, nome: textOf(p.nome), foto: textOf(p.foto) };
  }

  private emailResponsavel(): string | undefined {
    return this.pagina === 'grupo_conversa' ? undefined : this.opts.email_responsavel;
  }

  private profView(): string | undefined {
    return this.ctx.state.isCoordenador() ? turmaEscolhida(this.ctx.PERFIL)?.email : undefined;
  }
}
