import { reactive } from 'vue';
import { localDay, localParts, pad } from '../../core/clock';
import type { AppContext } from '../../core/context';
import { isOk, type Query } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { cadastroAtual, turmaEscolhida } from '../../core/perfil';
import { Tela } from '../../core/tela';
import { textOf } from '../../core/values';
import { Horarios } from '../../families/Horarios';

/** An event of the month as the calendar view gets it: the service's seconds turned into instants. */
export interface AgendaEvento {
  /** ms since 1970 */
  startTime: number;
  endTime: number;
  title: string;
  id_evento?: number | string;
  /** False for an event the caller may not change. */
  editavel?: boolean;
  [field: string]: unknown;
}

/** Which of the day panel's groups shows: staff's or the families'. */
export type Grupo = 'professor' | 'resp';
type Papel = 'resp' | 'professor' | 'coordenador';

/** The day panel's links, each a path of the route table. */
export interface Links {
  ver_dia: string;
  diario_aluno: string;
  adicionar_evento: string;
  adicionar_foto: string;
}

export const ESPERA_GRUPO_MS = 30;
export const ESPERA_LINKS_MS = 100;
export const ESPERA_EVENTOS_MS = 100;
export const ESPERA_HOJE_MS = 200;

/** A parameter without value is not sent. */
const valor = (v: unknown): string | undefined => (textOf(v) === '' ? undefined : textOf(v));

/** The first class of a list such as "21,22": the agenda is of one class. */
const primeiraTurma = (turma: string | undefined) =>
  (turma ?? '')
    .split(',')
    .map((t) => t.trim())
    .find((t) => t !== '') ?? '';

/** The service's seconds as an instant; anything else is no time at all. */
function instante(segundos: unknown): number | undefined {
  const n = typeof segundos === 'number' ? segundos : Number(textOf(segundos));
  return textOf(segundos) !== '' && Number.isFinite(n) ? n * 1000 : undefined;
}

export function eventosDe(body: unknown): AgendaEvento[] {
  if (!Array.isArray(body)) return [];
  return (body as unknown[]).flatMap((e) => {
    if (!e || typeof e !== 'object') return [];
    const r = e as Record<string, unknown>;
    const startTime = instante(r.startTime);
    if (startTime === undefined) return [];
    return [{ ...r, startTime, endTime: instante(r.endTime) ?? startTime, title: textOf(r.title) }];
  });
}

/**
 * "Agenda": the month calendar of a class, or of the selected child's class for a family. It
 * writes the class, the day and the way back that the screens it opens read.
 */
export class HorariosAnualController extends Tela {
  readonly papel: Papel;
  /** The URL's class, its first code; empty when opened as the family's agenda. */
  readonly turma: string;
  readonly state = reactive({
    tituloPagina: '',
    /** What the calendar view shows and selects (ms); `movimento` counts the moves asked of it. */
    currentDate: 0,
    movimento: 0,
    eventSource: [] as AgendaEvento[],
    /** The selected day on the phone's calendar, YYYY-MM-DD. */
    diaSelecionado: '',
    /** The phone's today, YYYY-MM-DD, which the calendar marks. */
    hoje: '',
    grupo: undefined as Grupo | undefined,
    links: undefined as Links | undefined,
    /** The day the links are for (the per-run day, DD/MM/YYYY), whatever day is selected. */
    diaDosLinks: '',
  });
  /** The month shown, "YYYY-MM": a report of the same month is no move. */
  private mesMostrado = '';

  constructor(ctx: AppContext, props: { turma?: string }) {
    super(ctx);
    const tipo = ctx.PERFIL.perfil.tipo;
    this.papel = tipo === 'professor' || tipo === 'coordenador' ? tipo : 'resp';
    this.turma = primeiraTurma(props.turma);
    this.state.hoje = localDay(ctx.clock);
    this.moverPara(ctx.clock.now());
  }

  private get sala(): string | undefined {
    return valor(cadastroAtual(this.ctx.PERFIL)?.sala);
  }

  /** A coordinator without a chosen class is asked to choose one, and nothing is sent. */
  get needsClassChoice(): boolean {
    return this.ctx.state.needsClassChoice();
  }

  start(): Promise<void> {
    if (this.needsClassChoice) {
      this.state.tituloPagina = 'Agenda';
      return Promise.resolve();
    }
    const { run, PERFIL } = this.ctx;
    run.set('turma_id', this.turma);
    run.set('turma_diario', this.turma);
    run.set('tipo', textOf(PERFIL.perfil.tipo));
    run.set('back_evento', 'horario_anual/' + (this.turma ? encodeURIComponent(this.turma) : ''));
    this.ctx.loading.show();
    return this.atualizar();
  }

  /** Opening and pull-to-refresh: the role's opening parameters, then back to today. */
  atualizar(): Promise<void> {
    if (this.needsClassChoice) return Promise.resolve();
    const { PERFIL, run } = this.ctx;
    if (this.papel === 'resp') run.set('turma_id', this.sala ?? '');
    let params: Query = {};
    if (this.papel === 'resp') {
      params = { turma: this.sala, usuario: valor(cadastroAtual(PERFIL)?.email_resp_aca) };
    } else if (this.papel === 'coordenador') {
      const turmas = Array.isArray(PERFIL.turmas) ? PERFIL.turmas : [];
      params = { turma: valor(turmas[0]), professor: valor(turmaEscolhida(PERFIL)?.email) };
    }
    return this.carregarEventos(params, true);
  }

  /** The calendar view moved to the month holding `data` (ms). */
  mudouMes(data: number): Promise<void> {
    const p = localParts(this.ctx.clock, data);
    const mes = `${p.year}-${pad(p.month)}`;
    if (mes === this.mesMostrado) return Promise.resolve();
    this.mesMostrado = mes;
    this.state.currentDate = data;
    const hoje = localDay(this.ctx.clock);
    this.state.diaSelecionado = hoje.startsWith(mes) ? hoje : localDay(this.ctx.clock, data);
    const params: Query = { mes: p.month, ano: p.year };
    if (this.papel === 'resp') params.turma = this.sala;
    if (this.papel === 'coordenador') {
      params.professor = valor(turmaEscolhida(this.ctx.PERFIL)?.email);
      params.turma = valor(this.turma);
    }
    return this.carregarEventos(params, false);
  }

  titulo(titulo: string): void {
    this.state.tituloPagina = titulo;
  }

  selecionarDia(dia: string): void {
    this.state.diaSelecionado = dia;
  }

  /** The selected day's events, in the order of the list. */
  get eventosDoDia(): AgendaEvento[] {
    const { clock } = this.ctx;
    return this.state.eventSource.filter((e) => localDay(clock, e.startTime) === this.state.diaSelecionado);
  }

  /** "HH:MM - HH:MM" on the phone's clock. */
  horario(e: AgendaEvento): string {
    const hm = (at: number) => {
      const p = localParts(this.ctx.clock, at);
      return `${pad(p.hours)}:${pad(p.minutes)}`;
    };
    return e.endTime > e.startTime ? `${hm(e.startTime)} - ${hm(e.endTime)}` : hm(e.startTime);
  }

  /**
   * Staff open the form of an event they may change, and read any other; families read the
   * event. An entry without a number has no page.
   */
  abrirEvento(e: AgendaEvento): void {
    const id = valor(e.id_evento);
    if (!id) return;
    const formulario = this.papel !== 'resp' && e.editavel !== false;
    this.ctx.nav.go(routePath(formulario ? 'editar_evento' : 'evento', id));
  }

  abrir(link: keyof Links): void {
    const destino = this.state.links?.[link];
    if (destino) this.ctx.nav.go(destino);
  }

  private moverPara(instante: number) {
    const { state } = this;
    state.currentDate = instante;
    state.movimento++;
    state.diaSelecionado = localDay(this.ctx.clock, instante);
    this.mesMostrado = state.diaSelecionado.slice(0, 7);
  }

  private mostrarGrupo = () => {
    this.state.grupo = this.papel === 'resp' ? 'resp' : 'professor';
  };

  private async carregarEventos(params: Query, refresh: boolean): Promise<void> {
    const { ctx } = this;
    ctx.loading.show();
    this.depois(ESPERA_GRUPO_MS, this.mostrarGrupo);
    const hoje = localDay(ctx.clock);
    this.state.hoje = hoje;
    ctx.run.set('dia_diario', hoje.split('-').reverse().join('/'));
    ctx.run.set('dia_diario_bd', hoje);
    this.depois(ESPERA_LINKS_MS, () => {
      const turma = ctx.run.get('turma_id') ?? '';
      this.state.diaDosLinks = ctx.run.get('dia_diario') ?? '';
      this.state.links = {
        ver_dia: routePath('turma', turma),
        diario_aluno: routePath('diario', hoje),
        adicionar_evento: routePath('adicionar_evento', turma),
        adicionar_foto: routePath('exibir_galeria', turma),
      };
    });
    const pedido = this.ultimo(() => ctx.families.use(Horarios).mensal(params), 'agenda do mês');
    this.mostrarGrupo();
    const answer = await pedido;
    if (!answer || !isOk(answer)) return;
    const eventos = eventosDe(answer.body);
    this.depois(ESPERA_EVENTOS_MS, () => (this.state.eventSource = eventos));
    if (!refresh) return;
    const atual = instante(answer.currentDate);
    if (atual !== undefined) this.moverPara(atual);
    this.depois(ESPERA_HOJE_MS, () => this.moverPara(ctx.clock.now()));
  }
}
