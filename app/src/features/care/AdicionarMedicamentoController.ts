/*
 * Sends a new medication's information for the current child and, once it is accepted, opens the
 * times screen under the id the service returned. The inherited enviar checks the fields and
 * appends the child's matricula to the body.
 */
import { routePath } from '../../core/navigator';
import { cadastroAtual } from '../../core/perfil';
import { textOf } from '../../core/values';
import { Home } from '../../families/Home';
import { FormularioMedicamento } from './medicamento';

/** A new medication: its information first; the times come next. */
export class AdicionarMedicamentoController extends FormularioMedicamento {
  readonly titulo = 'Adicionar Medicamento';
  readonly botao = 'Prosseguir';

  async enviarFormulario(): Promise<void> {
    const { ctx } = this;
    const matricula = textOf(cadastroAtual(ctx.PERFIL)?.matricula);
    const answer = await this.enviar(
      (corpo) => ctx.families.use(Home).cadastrarMedicamentoInfo(corpo),
      ['matricula', matricula],
    );
    // A refusal, a failed request or an incomplete form gives no answer here, so the screen stays
    // put.
    if (answer) ctx.nav.go(routePath('medicamento_horarios', textOf(answer.id_medicamento)));
  }
}
