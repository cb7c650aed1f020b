/*
 * Loads one medication into the inherited form, saves the changes and links to the screens around
 * it. start has to bring a record before the suspension link exists, because the record decides
 * whether suspending or enabling is offered. It also leaves the prescription in the run store
 * under the medication's id. The id from the route, not the one in the record, is used for
 * loading, saving and every link.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { routePath } from '../../core/navigator';
import { textOf } from '../../core/values';
import { Home } from '../../families/Home';
import { FormularioMedicamento, medicamentosDe } from './medicamento';
import { ligado } from '../../core/values';

/**
 * The values double as the path segment that ativar opens, as in /medicamento_ativar/suspender/7,
 * so renaming one changes the route.
 */
export type Acao = 'suspender' | 'habilitar';

/** The information of a medication, with links to its times, prescription and suspension. */
export class EditarMedicamentoController extends FormularioMedicamento {
  readonly titulo = 'Editar Medicamento';
  readonly botao = 'Salvar';
  /** What the suspension link offers; none until a record has arrived. */
  readonly state = reactive({ acao: undefined as Acao | undefined });

  constructor(
    ctx: AppContext,
    private readonly params: { id_medicamento: string },
  ) {
    super(ctx);
  }

  async start(): Promise<void> {
    const { ctx, params } = this;
    const answer = await this.ultimaCarga(() =>
      ctx.families.use(Home).getMedicamentosAluno({ id_medicamento: params.id_medicamento }),
    );
    // No record (a refusal, or an id that names none) leaves the form empty.
    const m = answer && medicamentosDe(answer)[0];
    // This also covers a load whose screen was left meanwhile: the answer is then missing and
    // nothing may be written.
    if (!m) return;
    Object.assign(this.form, {
      nome: textOf(m.nome),
      dose: textOf(m.dose),
      posologia: textOf(m.posologia),
      inicio: textOf(m.inicio_bd),
      fim: textOf(m.fim_bd),
    });
    this.state.acao = ligado(m.ativo) ? 'suspender' : 'habilitar';
    const receita = textOf(m.receita_arquivo);
    // An empty prescription is not stored, so an earlier entry under the same key stays as it was.
    if (receita !== '') ctx.run.set(`receita_${params.id_medicamento}`, receita);
  }

  async enviarFormulario(): Promise<void> {
    const { ctx, params } = this;
    const answer = await this.enviar(
      (corpo) => ctx.families.use(Home).editarMedicamentoInfo(corpo),
      ['id_medicamento', params.id_medicamento],
    );
    if (answer) ctx.nav.go('/medicamentos_lista');
  }

  get linkAtivacao(): string | undefined {
    const { acao } = this.state;
    return acao === 'suspender' ? 'Suspender medicação' : acao === 'habilitar' ? 'Habilitar medicação' : undefined;
  }

  horarios(): void {
    this.ctx.nav.go(routePath('medicamento_horarios', this.params.id_medicamento));
  }

  receita(): void {
    this.ctx.nav.go(routePath('foto_receita', 'receita_medica', this.params.id_medicamento));
  }

  ativar(): void {
    // No action means that no record has arrived, and a path built then would lack its middle
    // segment.
    if (this.state.acao) this.ctx.nav.go(routePath('medicamento_ativar', this.state.acao, this.params.id_medicamento));
  }
}
