import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { appendField, serializeForm } from '../../core/http/forming';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { Home } from '../../families/Home';
import { horariosDe, medicamentosDe, TelaMedicamento } from './medicamento';

export type HorariosStatus = 'carregando' | 'pronto';

export const AVISO_HORARIO = 'Preencha o horário';
export const HORARIO_REMOVIDO = 'Horário removido!';

/** The times of day at which the teacher gives the medication. */
export class MedicamentoHorariosController extends TelaMedicamento {
  readonly state = reactive({
    status: 'carregando' as HorariosStatus,
    /** `horario` as listed by the service (HH:MM:SS), `texto` its hours and minutes. */
    horarios: [] as { horario: string; texto: string }[],
    /** The time picker's value, HH:MM or "". */
    horario: '',
    enviando: false,
  });

  constructor(
    ctx: AppContext,
    private readonly params: { id_medicamento: string },
  ) {
    super(ctx);
  }

  start(): Promise<void> {
    return this.carregar();
  }

  private async carregar(): Promise<void> {
    const id_medicamento = this.params.id_medicamento;
    const answer = await this.ultimaCarga(() => this.ctx.families.use(Home).getMedicamentosAluno({ id_medicamento }));
    if (!answer) return;
    // Without a record there are no times to show.
    const horarios = isOk(answer) ? horariosDe(medicamentosDe(answer)[0]) : [];
    this.state.horarios = horarios.map((horario) => ({ horario, texto: horario.slice(0, 5) }));
    this.state.status = 'pronto';
  }

  async adicionar(): Promise<void> {
    const { ctx, state } = this;
    if (state.horario === '') {
      ctx.utils.Toast(AVISO_HORARIO);
      return;
    }
    if (state.enviando) return;
    state.enviando = true;
    const corpo = appendField(
      serializeForm([['horario', state.horario]]),
      'id_medicamento',
      this.params.id_medicamento,
    );
    const answer = await this.pedirMedicamento(() => ctx.families.use(Home).cadastrarMedicamentoHorario(corpo));
    state.enviando = false;
    if (!answer) return;
    if (!isOk(answer)) {
      ctx.utils.Toast(answer.msg);
      return;
    }
    state.horario = '';
    await this.carregar();
  }

  async remover(horario: string): Promise<void> {
    const { ctx } = this;
    const answer = await this.pedirMedicamento(() =>
      ctx.families.use(Home).removerMedicamentoHorario({ id_medicamento: this.params.id_medicamento, horario }),
    );
    if (!answer || !isOk(answer)) return;
    ctx.utils.Toast(HORARIO_REMOVIDO);
    await this.carregar();
  }

  prosseguir(): void {
    this.ctx.nav.go(routePath('medicamento_editar', this.params.id_medicamento));
  }
}
