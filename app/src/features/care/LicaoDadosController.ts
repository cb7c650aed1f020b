/*
 * Loads one homework by the id given at construction and puts its texts in reactive state for
 * display. The status starts as 'carregando' and leaves it once `start` has an answer to show.
 * Fields are filled only together with 'pronto'.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk } from '../../core/http/types';
import { record, textOf } from '../../core/values';
import type { Carga } from './evento';
import { diaDeEntrega, TelaLicao, type LicaoEntrada } from './licao';

/** A family's read-only view of one homework. */
export class LicaoDadosController extends TelaLicao {
  readonly state = reactive({ status: 'carregando' as Carga, data_entrega: '', desc: '', obs: '' });

  constructor(
    ctx: AppContext,
    private readonly props: { licao_id: string },
  ) {
    super(ctx);
  }

  async start(): Promise<void> {
    const answer = await this.pedirLicao((h) => h.getDadosLicao({ licao: this.props.licao_id }));
    if (!answer) return;
    // A refusal and an accepted answer that yields no `licao` record end alike, as 'vazio'.
    const licao = isOk(answer) ? record<LicaoEntrada>(answer.licao) : undefined;
    if (!licao) {
      this.state.status = 'vazio';
      return;
    }
    Object.assign(this.state, {
      status: 'pronto',
      data_entrega: diaDeEntrega(licao.data_entrega, this.ctx.clock),
      desc: textOf(licao.desc),
      obs: textOf(licao.obs),
    });
  }
}
