import { computed, reactive } from 'vue';
import { textOf } from '../../core/values';
import { HorariosColegio } from '../../families/HorariosColegio';
import { semanaDe, TelaHorario, textoVisivel } from './horarios';

export interface Plantao {
  materia: string;
  plantonista: string;
  /** Formatted text, shown through the cleaning component. */
  aulasDia: string;
  /** What the search looks in, in lower case. */
  busca: string;
}

/** "Plantão de dúvidas": the teachers on duty of one weekday, with a search. */
export class HorariosPlantonistasController extends TelaHorario {
  protected readonly rota = 'horariosPlantonistas';
  readonly state = reactive({
    plantoes: null as Plantao[] | null,
    semana: [] as string[],
    busca: '',
  });

  /** The rows some field of which holds the typed text, ignoring case; taken literally. */
  readonly visiveis = computed(() => {
    const termo = this.state.busca.trim().toLowerCase();
    const todos = this.state.plantoes ?? [];
    return termo ? todos.filter((p) => p.busca.includes(termo)) : todos;
  });

  async start(): Promise<void> {
    const p = this.ctx.PERFIL.perfil;
    const params = { matricula: p.matricula, dia: this.dia, u: p.unidade };
    const answer = await this.aguardar(
      () => this.ctx.families.use(HorariosColegio).listarHorarioPlantao(params),
      'plantão de dúvidas',
    );
    if (!answer) return;
    const lista = answer.horarios;
    this.state.plantoes = Array.isArray(lista)
      ? lista.map((h: Record<string, unknown>) => {
          const materia = textOf(h?.materia);
          const plantonista = textOf(h?.plantonista);
          const aulasDia = textOf(h?.aulasDia);
          return {
            materia,
            plantonista,
            aulasDia,
            busca: [materia, plantonista, textoVisivel(aulasDia)].join('\n').toLowerCase(),
          };
        })
      : null;
    this.state.semana = semanaDe(answer.semana);
  }

  horarioDeAula(): void {
    this.ctx.nav.go(`/horarios/${encodeURIComponent(this.dia)}`, { replace: true });
  }
}
