import { reactive } from 'vue';
import { isWebAddress } from '../../core/utils';
import { comunicadoDe, TelaComunicado, totalDe, type Comunicado } from './comunicados';

export type Exibicao = 'esperando' | 'pronto' | 'vazio';

/** "Notificações": the announcement chosen on the list, marked read on the service. */
export class ComunicadosDetalhesController extends TelaComunicado {
  readonly state = reactive({ status: 'esperando' as Exibicao, comunicado: undefined as Comunicado | undefined });

  start(): void {
    this.aposEntrada(() => this.mostrar());
  }

  /** Only web addresses get the button: anything else could not be opened anyway. */
  get link(): string | undefined {
    const link = this.state.comunicado?.link;
    return isWebAddress(link) ? link : undefined;
  }

  maisInformacoes(): void {
    if (this.link) this.ctx.utils.browserSystem(this.link);
  }

  // Opened from a notification or after a reload, the holder has no announcement (an empty list).
  private mostrar(): void {
    const comunicado = comunicadoDe(this.ctx.detalhes.get(), this.ctx);
    this.state.comunicado = comunicado;
    this.state.status = comunicado ? 'pronto' : 'vazio';
    if (comunicado?.id) void this.marcarLido(comunicado.id);
  }

  private async marcarLido(id: string): Promise<void> {
    const answer = await this.pedir((colegio) => colegio.mensagemLida({ mensagem: id }));
    const total = answer ? totalDe(answer.body) : undefined;
    if (total !== undefined) this.ctx.state.total_mensagens = total;
  }
}
