import { isOk } from '../../core/http/types';
import { Tela } from '../../core/tela';
import { Home } from '../../families/Home';
import { pedidoAvaliar, seguirSalvo, type MapaEstrelas, type MapaSimNao, type Salvo } from './AvaliarDados';

const VOLTAR_MS = 500;

/** The evaluation and classification screens save the same way: one `avaliar`, then away. */
export abstract class TelaDeAvaliacao extends Tela {
  /**
   * Sends the save while `estado.salvando` keeps a second tap out; a refusal or a failure shows
   * nothing and lets the teacher try again, a success toasts `msg` and opens `destino` 500 ms later.
   * An accepted save also updates the per-run class day, even once the screen is left.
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
    // A copy as sent: the screen may change its maps while the answer is on its way.
    const salvo = JSON.parse(
      JSON.stringify({ itens: estado.estrelas, texto: options.texto, obs: options.obs, trueFalse: estado.simNao }),
    ) as Salvo;
    salvo.item = options.item;
    const dia = { turma: ctx.run.get('turma_id'), data: ctx.run.get('dia_diario_bd') };
    const pedido = pedidoAvaliar({ ...salvo, data: dia.data });
    estado.salvando = true;
    const answer = await this.aguardar(
      () =>
        ctx.families
          .use(Home)
          .avaliar(pedido)
          .then((answer) => {
            // Another class or day loaded meanwhile has its own values: those stay.
            const mesmoDia = ctx.run.get('turma_id') === dia.turma && ctx.run.get('dia_diario_bd') === dia.data;
            if (isOk(answer) && mesmoDia) seguirSalvo(ctx.run, salvo);
            return answer;
          }),
      options.assunto,
    );
    if (!answer || !isOk(answer)) {
      estado.salvando = false;
      return;
    }
    ctx.utils.Toast(answer.msg);
    this.depois(VOLTAR_MS, () => ctx.nav.go(options.destino()));
  }
}
