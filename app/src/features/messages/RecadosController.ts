/*
 * Supplies the request and the row rule for the 'recados' inbox; loading, state and opening a row
 * come from `ListaDeRecados`, which calls `pedir` on refresh and `linha` for each stored entry.
 */
import type { Answer } from '../../core/http/types';
import { turmaEscolhida, type Professor } from '../../core/perfil';
import { Recados } from '../../families/Recados';
import { ListaDeRecados, linhaRecado, type LinhaRecado, type RecadoEntrada } from './threads';
import { record } from '../../core/values';

/** The thread list reached through the header's envelope. */
export class RecadosController extends ListaDeRecados {
  protected pedir(): Promise<Answer> {
    return this.ctx.families.use(Recados).getRecados({ prof_view: turmaEscolhida(this.ctx.PERFIL)?.email });
  }

  protected linha(entrada: RecadoEntrada): LinhaRecado {
    // A `meu_professor` that is not a record becomes undefined, so the guardian's row falls back
    // to the default avatar and an empty name.
    return linhaRecado(entrada, {
      caixa: 'recados',
      responsavel: this.responsavel,
      professor: record<Professor>(this.ctx.PERFIL.meu_professor),
    });
  }

  novo() {
    this.ctx.nav.go(this.responsavel ? '/recados_criar_professor' : '/recados_criar');
  }
}
