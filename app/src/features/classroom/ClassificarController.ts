import { reactive } from 'vue';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { Tela } from '../../core/tela';
import { Home } from '../../families/Home';
import { lerAlunos, lerItens, lerSimNao, presente, turmaDoDia, type ItemAvaliacao } from './AvaliarDados';

export const SEM_TURMA =
  'Nenhuma turma escolhida. Abra a agenda de uma turma e escolha o dia para classificar os itens desse dia.';
// The menu opens this screen under every class's name: the screen says which class and day it is.
export const DE_ONDE = 'Turma e dia escolhidos por último na agenda.';
export const NINGUEM_PRESENTE = 'Nenhum aluno presente neste dia. Comece pela Entrada: marque os alunos que chegaram.';

/** The day's items of the class last chosen, to classify one for the whole class. */
export class ClassificarController extends Tela {
  readonly state = reactive({
    status: 'carregando' as 'carregando' | 'pronto' | 'sem_turma',
    itens: [] as ItemAvaliacao[],
    /** "Sala 22 - 10/03/2027": what is being classified. */
    turmaDoDia: '',
    /** Children in the class, and how many of them arrived. */
    alunos: 0,
    presentes: 0,
  });

  /** The notice under the class and day, when there is one. */
  get aviso(): string {
    if (this.state.status === 'sem_turma') return SEM_TURMA;
    if (this.state.status === 'pronto' && this.state.alunos > 0 && this.state.presentes === 0) return NINGUEM_PRESENTE;
    return '';
  }

  private mostrar() {
    const { run } = this.ctx;
    this.state.itens = lerItens(run).filter((i) => i.tipo_nome !== 'Justificativa');
    const alunos = lerAlunos(run);
    const simNao = lerSimNao(run);
    this.state.alunos = alunos.length;
    this.state.presentes = alunos.filter((a) => presente(simNao, a.matricula)).length;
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
    this.state.turmaDoDia = turmaDoDia(ctx.run);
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
