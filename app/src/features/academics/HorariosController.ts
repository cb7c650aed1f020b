/*
 * Loads one weekday's lessons and the `semana` strings into `state`. `start` sends the session's
 * class data with the inherited `dia`, and without an answer leaves both as they were.
 */
import { reactive } from 'vue';
import { textOf } from '../../core/values';
import { Home } from '../../families/Home';
import { semanaDe, TelaHorario } from './horarios';

/** "Horário de aula": the class timetable of one weekday. */
export class HorariosController extends TelaHorario {
  protected readonly rota = 'horarios';
  readonly state = reactive({
    /** null before the answer and when it has no list. */
    aulas: null as { hora: string; materia: string }[] | null,
    semana: [] as string[],
  });

  async start(): Promise<void> {
    const p = this.ctx.PERFIL.perfil;
    const params = {
      matricula: p.matricula,
      g: p.grau,
      s: p.serie,
      p: p.periodo,
      u: p.unidade,
      sala: p.sala,
      dia: this.dia,
    };
    const answer = await this.aguardar(() => this.ctx.families.use(Home).horariosAula(params), 'horário de aula');
    if (!answer) return;
    const lista = answer.horarios;
    // Keeps five characters of `horario`, so `07:30:00` becomes `07:30`. Anything but a list gives
    // null, which stays distinct from a day without lessons.
    this.state.aulas = Array.isArray(lista)
      ? lista.map((h: Record<string, unknown>) => ({
          hora: textOf(h?.horario).slice(0, 5),
          materia: textOf(h?.cod_materia),
        }))
      : null;
    this.state.semana = semanaDe(answer.semana);
  }
}
