import type { Answer } from '../../core/http/types';
import { cadastroAtual, turmaEscolhida } from '../../core/perfil';
import { Mensagens } from '../../families/Mensagens';
import { ListaDeRecados, linhaRecado, type LinhaRecado, type RecadoEntrada } from './threads';
import { textOf } from '../../core/values';

export type TipoRecado = 'professor' | 'coordenador';

/** The school inbox, opened from the side menu. */
export class MensagensController extends ListaDeRecados {
  /** The class the list is about; undefined leaves it out of the request. */
  get turma(): string | undefined {
    const { PERFIL } = this.ctx;
    const tipo = PERFIL.perfil.tipo;
    const sala =
      tipo === 'resp'
        ? cadastroAtual(PERFIL)?.sala
        : tipo === 'coordenador'
          ? turmaEscolhida(PERFIL)?.sala
          : PERFIL.perfil.sala;
    return sala === undefined || sala === null ? undefined : textOf(sala);
  }

  protected pedir(): Promise<Answer> {
    return this.ctx.families.use(Mensagens).getRecados({ turma: this.turma });
  }

  protected linha(entrada: RecadoEntrada): LinhaRecado {
    return linhaRecado(entrada, { caixa: 'mensagens', responsavel: this.responsavel });
  }

  /** Staff start threads with the recipient chooser. */
  novo() {
    this.ctx.nav.go('/recados_criar');
  }

  /** The guardian's floating menu: to whom the next message goes. */
  escrever(tipo_recado: TipoRecado) {
    this.ctx.run.set('tipo_recado', tipo_recado);
    this.ctx.nav.go('/mensagens_criar_professor');
  }
}
