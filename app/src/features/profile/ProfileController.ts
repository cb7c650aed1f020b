import { reactive } from 'vue';
import { routePath } from '../../core/navigator';
import { record, textOf } from '../../core/values';
import type { AlunoApp } from '../../core/perfil';
import { cartoesDe, FormularioFicha, type Cartoes } from './ficha';

export type ProfileStatus = 'carregando' | 'pronto' | 'vazio';

/** Lets the side menu header finish drawing before its picture changes. */
const ESPERA_AVATAR_MS = 250;

/** "Meu cadastro" from the menu header: the guardian's record card, or staff's own details. */
export class ProfileController extends FormularioFicha {
  protected readonly destino = '/home';
  readonly state = reactive({
    status: 'carregando' as ProfileStatus,
    responsavel: false,
    cartoes: undefined as Cartoes | undefined,
    nome: '',
    telefone: '',
  });

  async start(): Promise<void> {
    const { PERFIL, clock } = this.ctx;
    const sufixo = `?${clock.now()}`;
    this.state.responsavel = PERFIL.perfil.tipo === 'resp';
    this.minhasInformacoes();
    const carregado = await this.recarregaCadastro();
    if (carregado === undefined) return;
    if (!carregado) {
      this.state.status = 'vazio';
      return;
    }
    this.state.responsavel = PERFIL.perfil.tipo === 'resp';
    this.minhasInformacoes();
    this.state.cartoes = this.state.responsavel
      ? this.preenche(record<AlunoApp>(PERFIL.aluno), sufixo)
      : cartoesDe(this.ctx, sufixo);
    this.state.status = 'pronto';
    this.depois(ESPERA_AVATAR_MS, () => this.atualizaAvatar());
  }

  /** Only a teacher's profile carries a telephone. */
  private minhasInformacoes() {
    const perfil = this.ctx.PERFIL.perfil;
    const professor = perfil.tipo === 'professor';
    this.state.nome = professor ? textOf(perfil.nome) : '';
    this.state.telefone = professor ? `${textOf(perfil.telefone_ddd)} ${textOf(perfil.telefone_num)}`.trim() : '';
  }

  /** The menu's picture follows the record just loaded: the child's photo for a guardian. */
  private atualizaAvatar() {
    const { PERFIL, state, utils } = this.ctx;
    if (state.isAluno()) {
      // A student's own picture: skipped when the session never received it.
      const usuarioApp = record<AlunoApp>(PERFIL.usuario_app);
      if (usuarioApp) utils.atualizaFotoPerfil(usuarioApp.foto);
    } else if (PERFIL.perfil.tipo === 'resp') {
      utils.atualizaFotoPerfil(record<AlunoApp>(PERFIL.aluno)?.foto);
    } else {
      // Staff have no child's card; their own photo stays their avatar.
      utils.atualizaFotoPerfil(PERFIL.perfil.foto);
    }
  }

  telaRetirada(): void {
    const matricula = this.state.cartoes?.matriculaFicha;
    // The pick-up list is the profile's other tab: the two replace each other, so back leaves both.
    if (matricula) this.ctx.nav.go(routePath('aluno_retirada', matricula), { replace: true });
  }
}
