/*
 * Shows the selected child's card and medications, and leads to the screens for editing or adding
 * one. `start` fills the card from the profile already in memory, then `refresh` requests the
 * rows, so the card does not wait for the service. Later calls to `refresh` renew the rows but
 * leave the card as it was.
 */
import { reactive } from 'vue';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { cadastroAtual, type AlunoApp } from '../../core/perfil';
import { AVATAR_PADRAO } from '../../core/utils';
import { record, textOf } from '../../core/values';
import { Home } from '../../families/Home';
import { medicamentosDe, TelaMedicamento } from './medicamento';
import { ligado } from '../../core/values';

export type ListaStatus = 'carregando' | 'pronto' | 'vazio';

export interface LinhaMedicamento {
  id: string;
  ativo: boolean;
  nome: string;
  dose: string;
  horarios: string;
  periodo: string;
  vencido: boolean;
}

export interface CartaoAluno {
  foto: string;
  nome: string;
  nasc: string;
}

/** The guardian's list of the selected child's medications. */
export class ListaMedicamentosController extends TelaMedicamento {
  readonly state = reactive({
    status: 'carregando' as ListaStatus,
    aluno: { foto: AVATAR_PADRAO, nome: '', nasc: '' } as CartaoAluno,
    linhas: [] as LinhaMedicamento[],
  });

  start(): Promise<void> {
    const { PERFIL, clock } = this.ctx;
    const cadastro = cadastroAtual(PERFIL);
    // When `aluno` yields no single record, the photo text is empty and the default avatar is
    // used.
    const foto = textOf(record<AlunoApp>(PERFIL.aluno)?.foto);
    this.state.aluno = {
      // The suffix makes a photo replaced in this run load again.
      foto: foto === '' ? AVATAR_PADRAO : `${foto}?${clock.now()}`,
      nome: textOf(cadastro?.nome),
      nasc: textOf(cadastro?.nasc),
    };
    return this.refresh();
  }

  async refresh(): Promise<void> {
    // Read at each load, so the request follows the registration current at that moment.
    const matricula = cadastroAtual(this.ctx.PERFIL)?.matricula;
    const answer = await this.ultimaCarga(() => this.ctx.families.use(Home).getMedicamentosAluno({ matricula }));
    // An answer overtaken by a newer load, or arriving after the screen was left, ends here and
    // changes nothing.
    if (!answer) return;
    this.state.linhas = isOk(answer)
      ? medicamentosDe(answer).map((m) => ({
          id: textOf(m.id_medicamento),
          ativo: ligado(m.ativo),
          nome: textOf(m.nome),
          dose: textOf(m.dose),
          horarios: textOf(m.horarios),
          periodo: `${textOf(m.inicio)} - ${textOf(m.fim)}`,
          vencido: ligado(m.vencido),
        }))
      : [];
    // Judged by the rows, so a refusal and an empty list both give 'vazio'.
    this.state.status = this.state.linhas.length > 0 ? 'pronto' : 'vazio';
  }

  abrir(linha: LinhaMedicamento): void {
    this.ctx.nav.go(routePath('medicamento_editar', linha.id));
  }

  adicionar(): void {
    this.ctx.nav.go('/medicamento_adicionar');
  }
}
