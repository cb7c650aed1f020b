import { reactive } from 'vue';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { Tela } from '../../core/tela';
import { Home } from '../../families/Home';
import { lerItens, type ItemAvaliacao } from './AvaliarDados';

/** The day's items of the class last chosen, to classify one for the whole class. */
export class ClassificarController extends Tela {
  readonly state = reactive({
    status: 'carregando' as 'carregando' | 'pronto' | 'sem_turma',
    itens: [] as ItemAvaliacao[],
  });

  private mostrar() {
    this.state.itens = lerItens(this.ctx.run).filter((i) => i.tipo_nome !== 'Justificativa');
    this.state.status = 'pronto';
  }

  async start() {
    const { ctx } = this;
    const turma = ctx.run.get('turma_id');
    // Opened before any class day (a fresh run): there is no class to ask about.
    if (!turma) {
      this.state.status = 'sem_turma';
      return;
    }
    const pedido = {
      usuario: ctx.PERFIL.perfil.usuario,
      id: turma,
      data: ctx.run.get('dia_diario_bd') ?? undefined,
    };
    const answer = await this.ultimo(() => ctx.families.use(Home).turma(pedido), 'itens do dia');
    if (!answer) return;
    if (isOk(answer)) {
      for (const key of ['foto_diario', 'alunos', 'items_avaliacao', 'true_false'] as const)
        ctx.run.setJson(key, answer[key] ?? null);
    } else ctx.utils.Toast(answer.message);
    this.mostrar();
  }

  abrir(item: ItemAvaliacao) {
    this.ctx.nav.go(routePath('classificar_item', item.item_id));
  }
}
