import { isOk } from '../../core/http/types';
import { Tela } from '../../core/tela';
import { Home } from '../../families/Home';
import { pedidoAvaliar, type MapaEstrelas, type MapaSimNao } from './AvaliarDados';

const VOLTAR_MS = 500;

/** The evaluation and classification screens save the same way: one `avaliar`, then away. */
export abstract class TelaDeAvaliacao extends Tela {
  /**
   * Sends the save while `estado.salvando` keeps a second tap out; a refusal or a failure shows
   * nothing and lets the teacher try again, a success toasts `msg` and opens `destino` 500 ms later.
   */
  protected async enviar(options: {
    estado: { salvando: boolean; estrelas: MapaEstrelas; simNao: MapaSimNao };
    texto: Record<string, string>;
    obs: Record<string, string>;
    item?: string;
    assunto: string;
    destino: () => string;
  }): Promise<void> {
    const { ctx } = this;
    const { estado } = options;
    if (estado.salvando) return;
    const pedido = pedidoAvaliar({
      itens: estado.estrelas,
      texto: options.texto,
      obs: options.obs,
      trueFalse: estado.simNao,
      data: ctx.run.get('dia_diario_bd'),
      item: options.item,
    });
    estado.salvando = true;
    const answer = await this.aguardar(() => ctx.families.use(Home).avaliar(pedido), options.assunto);
    if (!answer || !isOk(answer)) {
      estado.salvando = false;
      return;
    }
    ctx.utils.Toast(answer.msg);
    this.depois(VOLTAR_MS, () => ctx.nav.go(options.destino()));
  }
}
