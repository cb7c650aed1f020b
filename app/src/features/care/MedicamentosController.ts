import { reactive } from 'vue';
import { isOk } from '../../core/http/types';
import { turmaEscolhida } from '../../core/perfil';
import { AVATAR_PADRAO } from '../../core/utils';
import { record, textOf } from '../../core/values';
import { Home } from '../../families/Home';
import { TelaMedicamento } from './medicamento';
import { ligado } from '../../core/values';

/** Shown where a dose has no prescription picture. */
export const RECEITA_INDISPONIVEL = 'img/placeholder.png';

/** A dose due today, as the service sends it. */
interface DoseEntrada {
  horario?: string;
  id_medicamento?: number | string;
  recebido?: unknown;
  foto?: string;
  nome_aluno?: string;
  nome?: string;
  dose?: string;
  sala?: string;
  inicio?: string;
  fim?: string;
  receita_arquivo?: string;
}

export interface LinhaDose {
  chave: string;
  id_medicamento: string;
  /** As received, sent back with the tick. */
  horario: string;
  recebido: boolean;
  /** While its tick is on its way: the switch waits for the answer. */
  enviando: boolean;
  foto: string;
  nome_aluno: string;
  medicamento: string;
  turma: string;
  periodo: string;
  /** The prescription's address, or "" when there is none. */
  receita: string;
}

export interface GrupoHorario {
  /** HH:MM */
  horario: string;
  doses: LinhaDose[];
}

/** 'recusado': a refusal or a failure, about which the screen says nothing. */
export type DiaStatus = 'carregando' | 'pronto' | 'vazio' | 'recusado';

const lista = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function linhaDose(d: DoseEntrada, posicao: number): LinhaDose {
  const foto = textOf(d.foto);
  return {
    chave: `${posicao}-${textOf(d.id_medicamento)}-${textOf(d.horario)}`,
    id_medicamento: textOf(d.id_medicamento),
    horario: textOf(d.horario),
    recebido: ligado(d.recebido),
    enviando: false,
    foto: foto === '' ? AVATAR_PADRAO : foto,
    nome_aluno: textOf(d.nome_aluno),
    medicamento: `${textOf(d.nome)} - ${textOf(d.dose)}`,
    turma: `Turma ${textOf(d.sala)}`,
    periodo: `${textOf(d.inicio)} - ${textOf(d.fim)}`,
    receita: textOf(d.receita_arquivo),
  };
}

/** Today's doses in the teacher's classes (or the coordinator's chosen class), ticked as given. */
export class MedicamentosController extends TelaMedicamento {
  readonly state = reactive({
    status: 'carregando' as DiaStatus,
    grupos: [] as GrupoHorario[],
    /** The prescription shown in the zoom view. */
    activeSlide: undefined as string | undefined,
  });
  /** A coordinator without a chosen class is asked to choose one, and nothing is sent. */
  get needsClassChoice(): boolean {
    return this.ctx.state.needsClassChoice();
  }

  async start(): Promise<void> {
    const { ctx, state } = this;
    if (this.needsClassChoice) return;
    const prof_view = turmaEscolhida(ctx.PERFIL)?.email;
    const answer = await this.ultimaCarga(() => ctx.families.use(Home).getMedicamentosDia({ prof_view }));
    if (!answer) return;
    if (!isOk(answer)) {
      state.status = 'recusado';
      return;
    }
    const doses = lista(answer.horarios_alunos).flatMap((d, i) => {
      const dose = record<DoseEntrada>(d);
      return dose ? [linhaDose(dose, i)] : [];
    });
    // Every time keeps its divider, also one without doses.
    state.grupos = lista(answer.horarios).map((h) => {
      const horario = textOf(record<{ horario?: unknown }>(h)?.horario);
      return { horario: horario.slice(0, 5), doses: doses.filter((d) => d.horario === horario) };
    });
    state.status = Array.isArray(answer.horarios_alunos) && answer.horarios_alunos.length === 0 ? 'vazio' : 'pronto';
  }

  /** The switch shows the new state at once and goes back to the old one unless the service took it. */
  async alternar(dose: LinhaDose, recebido: boolean): Promise<void> {
    if (dose.enviando || dose.recebido === recebido) return;
    dose.recebido = recebido;
    dose.enviando = true;
    const answer = await this.pedirMedicamento(() =>
      this.ctx.families.use(Home).checkMedicamentoRecebido({
        id_medicamento: dose.id_medicamento,
        horario: dose.horario,
        recebido: recebido ? 'true' : 'false',
      }),
    );
    dose.enviando = false;
    if (!answer) return;
    if (isOk(answer)) {
      this.ctx.utils.Toast(answer.msg);
      return;
    }
    dose.recebido = !recebido;
    this.ctx.utils.Toast(answer.msg || answer.message);
  }

  abrirReceita(dose: LinhaDose): void {
    if (dose.receita !== '') this.state.activeSlide = dose.receita;
  }

  fecharFoto(): void {
    this.state.activeSlide = undefined;
  }
}
