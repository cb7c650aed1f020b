import { computed, reactive, watch, type ComputedRef } from 'vue';
import type { AppContext } from '../core/context';
import { isOk } from '../core/http/types';
import { aplicaCabecalhoResponsavel, cadastroAtual, turmaEscolhida, type AlunoApp, type Profile } from '../core/perfil';
import { Tela } from '../core/tela';
import { Menu } from '../families/Menu';
import { MenuTree, type MenuEntry } from './menuTree';
import { record } from '../core/values';

/** The one button at the right of the header bar. */
export type HeaderButton =
  | { kind: 'especifico'; icon: string }
  | { kind: 'turmas' }
  | { kind: 'recados'; naoLidos: boolean }
  | { kind: 'nenhum' };

export interface HeaderLines {
  /** "<aluno_nome> - Turma <turma>" for guardians, "Turma <turma>[ - <professor>]" for staff. */
  turma: string | undefined;
  nome: string | undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

function nomeDe(record: unknown): string | undefined {
  return record && typeof record === 'object' ? text((record as { nome?: unknown }).nome) : undefined;
}

/** The main shell: profile header, side menu tree and the header bar's right-hand button. */
export class MainController extends Tela {
  readonly state = reactive({ responsavel: false });
  readonly tree: MenuTree;
  readonly headerButton: ComputedRef<HeaderButton>;
  readonly lines: ComputedRef<HeaderLines>;
  /** Level-1 entries, with the class configuration read at draw time. */
  readonly entries: ComputedRef<MenuEntry[]>;

  private readonly publicado = (sala?: string) => this.carregaMenu(sala);

  constructor(
    ctx: AppContext,
    private readonly options: { closeMenu: () => unknown },
  ) {
    super(ctx);
    this.tree = new MenuTree((path) => {
      ctx.nav.go(path, { animated: false });
      this.closeMenu();
    });
    this.entries = computed(() => this.tree.visible(ctx.PERFIL.turma_config));
    this.headerButton = computed(() => this.botao());
    this.lines = computed(() => this.linhas());
  }

  /** Read through `PERFIL` each time, so that other screens' writes and replacements show at once. */
  /** The two-persons icon: only a guardian with several children can switch. */
  get mostraTrocarFilho(): boolean {
    return this.ctx.state.filho_selecionar;
  }

  get perfil(): Profile {
    return this.ctx.PERFIL.perfil;
  }

  start(): void {
    const { PERFIL, state, utils } = this.ctx;
    if (PERFIL.perfil.tipo === 'resp') {
      this.state.responsavel = true;
      // While `cadastro` is still the list of children there is no child to describe yet.
      const cadastro = cadastroAtual(PERFIL);
      if (cadastro) aplicaCabecalhoResponsavel(PERFIL, cadastro);
      const aluno = record<AlunoApp>(PERFIL.aluno);
      if (aluno) utils.atualizaFotoPerfil(aluno.foto);
    } else if (Array.isArray(PERFIL.turmas)) {
      state.turma = text(PERFIL.turmas[0]);
      state.turma_professor = nomeDe(turmaEscolhida(PERFIL));
    }
    state.carregaMenu = this.publicado;
    if (this.state.responsavel) this.segueFilho();
    else this.carregaMenu();
  }

  /**
   * A guardian's menu names the chosen child's class ("Fotos da turma 22"): it is loaded for that
   * class at start and again whenever another child is chosen, as a coordinator's class change
   * reloads it for the class.
   */
  private segueFilho(): void {
    const filho = () => cadastroAtual(this.ctx.PERFIL);
    this.carregaMenu(text(filho()?.sala));
    this.aoSair(
      watch(
        () => filho()?.matricula,
        () => this.carregaMenu(text(filho()?.sala)),
      ),
    );
  }

  /** Loads the menu for a class; only the latest call's answer is applied. */
  carregaMenu(sala?: string): void {
    const params = { sala, version: this.ctx.PERFIL.app_version };
    void this.ultimo(() => this.ctx.families.use(Menu).getNewMenu(params), 'menu').then((answer) => {
      if (answer && isOk(answer) && Array.isArray(answer.body)) this.tree.replace(answer.body);
    });
  }

  /** Runs the header bar's right-hand button. */
  tocarBotao(): void {
    const button = this.headerButton.value;
    if (button.kind === 'especifico') {
      // Looked up now: the screen may have replaced its operation since the button appeared.
      const nome = this.ctx.state.botao_especifico_click;
      const operation = this.ctx.state.operations[nome];
      if (operation) operation();
      else console.error(`Operação do cabeçalho não encontrada: ${nome}`);
    } else if (button.kind === 'turmas') {
      this.ctx.nav.go('/turma_selecao');
    } else if (button.kind === 'recados') {
      this.ctx.nav.go('/recados');
    }
  }

  tocarAvatar(): void {
    this.closeMenu();
    if (!this.ctx.state.isAluno()) this.ctx.nav.go('/profile');
  }

  sair(): void {
    this.closeMenu();
    this.ctx.nav.go('/sair');
  }

  trocarFilho(): void {
    this.closeMenu();
    this.ctx.nav.go('/filho_selecao_out');
  }

  override dispose(): void {
    super.dispose();
    if (this.ctx.state.carregaMenu === this.publicado) this.ctx.state.carregaMenu = () => undefined;
  }

  private closeMenu(): void {
    Promise.resolve(this.options.closeMenu()).catch((error: unknown) => console.error('Falha ao fechar o menu', error));
  }

  private botao(): HeaderButton {
    const state = this.ctx.state;
    if (state.botao_especifico) return { kind: 'especifico', icon: state.botao_especifico_class };
    if (state.isCoordenador()) return { kind: 'turmas' };
    if (!state.isAluno()) return { kind: 'recados', naoLidos: state.existe_recados_nao_lidos };
    return { kind: 'nenhum' };
  }

  private linhas(): HeaderLines {
    const perfil = this.perfil;
    const nome = text(perfil.nome);
    if (this.state.responsavel) {
      const aluno = text(perfil.aluno_nome);
      const turma = text(perfil.turma);
      if (aluno === undefined && turma === undefined) return { turma: undefined, nome };
      return { turma: `${aluno ?? ''} - Turma ${turma ?? ''}`, nome };
    }
    const turma = this.ctx.state.turma;
    if (!turma) return { turma: undefined, nome };
    const professor = this.ctx.state.turma_professor;
    return { turma: professor ? `Turma ${turma} - ${professor}` : `Turma ${turma}`, nome };
  }
}
