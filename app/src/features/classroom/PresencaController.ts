import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { localParts, NOMES_DOS_MESES } from '../../core/clock';
import { isOk } from '../../core/http/types';
import { Tela } from '../../core/tela';
import { textOf } from '../../core/values';
import { Home } from '../../families/Home';
import { alunoPorMatricula, alunosDe, fotoDoAluno, ligado } from './TurmaAluno';

export const MESES = NOMES_DOS_MESES;

// The service numbers weekdays from "2" (Monday) to "7" (Saturday); "0" is Sunday.
const DIAS: Record<string, string> = {
  '0': 'Domingo',
  '2': 'Segunda',
  '3': 'Terça',
  '4': 'Quarta',
  '5': 'Quinta',
  '6': 'Sexta',
  '7': 'Sábado',
};

export interface LinhaPresenca {
  /** "DD/MM/YYYY - Segunda" */
  dia: string;
  presente: boolean;
}

/** One child's attendance, a month at a time. */
export class PresencaController extends Tela {
  readonly state;

  constructor(
    ctx: AppContext,
    private readonly props: { matricula: string },
  ) {
    super(ctx);
    const aluno = alunoPorMatricula(alunosDe(ctx.run.getJson('alunos')), props.matricula);
    this.state = reactive({
      nome: textOf(aluno?.nome),
      nasc: textOf(aluno?.nasc),
      foto: fotoDoAluno(aluno),
      /** 0 (January) to 11, as the service counts months. */
      mes: localParts(ctx.clock).month - 1,
      status: 'carregando' as 'carregando' | 'pronto' | 'vazio',
      linhas: [] as LinhaPresenca[],
    });
  }

  start(): Promise<void> {
    return this.carregar();
  }

  escolherMes(mes: number): Promise<void> {
    if (mes === this.state.mes) return Promise.resolve();
    this.state.mes = mes;
    this.state.status = 'carregando';
    this.state.linhas = [];
    return this.carregar();
  }

  /** Resolves once the answer is shown; only the latest month asked for is applied. */
  async carregar(): Promise<void> {
    const pedido = { matricula: this.props.matricula, mes: this.state.mes };
    const answer = await this.ultimo(() => this.ctx.families.use(Home).getPresenca(pedido), 'presença');
    if (!answer) return;
    if (!isOk(answer)) {
      this.state.linhas = [];
      this.state.status = 'vazio';
      return;
    }
    const linhas = Array.isArray(answer.presenca) ? (answer.presenca as unknown[]) : [];
    this.state.linhas = linhas.map((l) => {
      const r = (l ?? {}) as Record<string, unknown>;
      const nome = DIAS[textOf(r.dia)];
      return { dia: textOf(r.data_formatada) + (nome ? ` - ${nome}` : ''), presente: ligado(r.item_valor) };
    });
    this.state.status = 'pronto';
  }
}
