import { reactive } from 'vue';
import { isOk } from '../../core/http/types';
import {
  aplicaCabecalhoResponsavel,
  cadastroAtual,
  type AlunoApp,
  type Cadastro,
  type Professor,
} from '../../core/perfil';
import { Tela } from '../../core/tela';
import { Home } from '../../families/Home';
import { record } from '../../core/values';

/** A guardian of several children chooses whose data the app shows. */
export class FilhoSelecaoController extends Tela {
  readonly state = reactive({ filhos: [] as Cadastro[] });

  /** The children of the last sign-in, from memory; the service is not asked. */
  start() {
    const cadastros = this.ctx.PERFIL.cadastros;
    this.state.filhos = Array.isArray(cadastros) ? [...cadastros] : [];
  }

  refresh() {
    this.start();
  }

  escolher(matricula: unknown) {
    const { ctx } = this;
    const id = String(matricula);
    const filho = this.state.filhos.find((c) => String(c.matricula) === id);
    if (!filho) return;
    ctx.PERFIL.cadastro = filho;
    const pedido = ctx.families.use(Home).aluno_app({ matricula: id });
    ctx.store.set('aluno_selecionado', id);
    ctx.nav.go(ctx.PERFIL.home_resp);
    // Not ended with the screen, which the move to the home leaves at once: the child's details
    // serve the whole session.
    pedido
      .then((answer) => {
        // A late answer for a child no longer chosen must not describe the current one.
        if (!isOk(answer) || String(cadastroAtual(ctx.PERFIL)?.matricula) !== id) return;
        this.aplicar(filho, answer.aluno_app, answer.meus_professores);
      })
      .catch((error: unknown) => console.error('Falha ao carregar os dados do aluno', error));
  }

  private aplicar(filho: Cadastro, alunoApp: unknown, professores: unknown) {
    const { PERFIL, utils } = this.ctx;
    const aluno = record<AlunoApp>(alunoApp);
    if (aluno) PERFIL.aluno = aluno;
    const mapa = record<Record<string, Professor>>(professores);
    // Without the map the previous teacher stays.
    if (mapa) PERFIL.meu_professor = mapa[String(filho.matricula)];
    aplicaCabecalhoResponsavel(PERFIL, filho);
    utils.atualizaFotoPerfil(record<AlunoApp>(PERFIL.aluno)?.foto);
  }
}
