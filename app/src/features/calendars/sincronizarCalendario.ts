import { localParts, type Clock } from '../../core/clock';
import type { AppContext } from '../../core/context';
import type { Answer } from '../../core/http/types';
import { record, textOf } from '../../core/values';
import { AgendaGeral } from '../../families/AgendaGeral';
import type {
  CalendarId,
  CalendarPort,
  CalendarResult,
  FoundCalendarEvent,
  FoundEvent,
  PlatformReadyPort,
} from '../../platform/ports';

/** One school event of the `syncEventos` answer; instants in whole seconds. */
export interface EventoEscola {
  title: string;
  startTime: number;
  endTime: number;
}

type Encontrado = FoundEvent | FoundCalendarEvent;

/**
 * Platforms whose search reads the one named calendar; the others search every calendar by the
 * title's marker. The browser keeps a calendar that only this app writes, so it reads that one:
 * the all-calendars window ends on 31 December and would leave later events to be doubled.
 */
const UM_CALENDARIO = new Set(['iOS', 'browser']);

/** The phone calendar the passes write, and the marker in every title they write. */
export const CALENDARIO = 'COLEGIO KAVRA';

/** How often one deletion or creation is tried before it is given up and the pass goes on. */
export const TENTATIVAS = 3;

export interface SincronizarDeps {
  calendar: CalendarPort;
  ready: PlatformReadyPort;
  /** The platform's name (the device port's). */
  plataforma(): string;
  clock: Clock;
  syncEventos(): Promise<Answer>;
}

/** "YYYY-MM-DD HH:MM:SS" read as the phone's wall time, to an instant; NaN when it is not that. */
export function instanteLocal(texto: string, clock: Clock): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(texto.trim());
  if (!m) return NaN;
  const [ano, mes, dia, hora, minuto, segundo] = m.slice(1).map(Number);
  const parede = Date.UTC(ano, mes - 1, dia, hora, minuto, segundo);
  // The offset of the instant itself, not of today: found by one correction step around a change.
  const aproximado = parede - clock.offsetMinutes(parede) * 60_000;
  return parede - clock.offsetMinutes(aproximado) * 60_000;
}

/** 31 December of the phone's current year at 00:00 local time. */
function fimDoAno(clock: Clock): number {
  const parede = Date.UTC(localParts(clock).year, 11, 31);
  return parede - clock.offsetMinutes(parede) * 60_000;
}

function eventoDe(item: unknown): EventoEscola | undefined {
  const r = record<Record<string, unknown>>(item);
  const startTime = Number(r?.startTime);
  const endTime = Number(r?.endTime);
  if (!r || textOf(r.startTime) === '' || !Number.isFinite(startTime) || !Number.isFinite(endTime)) return undefined;
  return { title: textOf(r.title), startTime, endTime };
}

/**
 * Copies the school's events into the phone calendar "COLEGIO KAVRA": one pass deletes what
 * earlier passes wrote and creates the current list. One instance for the whole run; a pass goes
 * on after the screen that started it is left, and shows nothing to the user.
 */
export class SincronizarCalendario {
  readonly calendarName = CALENDARIO;
  readonly calendarColor = '#005F9D';
  idCalendar: CalendarId = 0;
  removerItens: Encontrado[] = [];
  criarEventos: EventoEscola[] = [];
  statusSync = false;

  /** From the wait for the platform to the end of creation. */
  private emCurso = false;
  private readonly aoFim = new Set<() => void>();
  /** The pending creation of the calendar, awaited before the first event is created. */
  private criacaoDoCalendario: Promise<void> | undefined;

  constructor(private readonly deps: SincronizarDeps) {}

  /** `fazer` runs after each pass that created everything; the result ends the subscription. */
  aoConcluir(fazer: () => void): () => void {
    const meu = () => fazer();
    this.aoFim.add(meu);
    return () => void this.aoFim.delete(meu);
  }

  setStatusSync(flag: boolean): void {
    this.statusSync = flag;
  }

  /** Starts a pass once the platform is ready; returns at once. */
  init(): void {
    this.iniciar().catch((error: unknown) => {
      console.error('Sincronização do calendário interrompida', error);
    });
  }

  private async iniciar(): Promise<void> {
    // A start during another does nothing: its listing would reach the phone alongside that
    // pass's calls, and the pass under way already does what it would.
    if (this.emCurso) return;
    this.emCurso = true;
    try {
      await this.comecar();
    } finally {
      this.emCurso = false;
    }
  }

  private async comecar(): Promise<void> {
    const { calendar } = this.deps;
    await this.deps.ready.ready();
    const lista = await calendar.listCalendars();
    if (!lista.ok) {
      console.error('Calendários do aparelho indisponíveis', lista.detail);
      return;
    }
    for (const c of lista.value) if (c.name === this.calendarName) this.idCalendar = c.id;
    if (this.idCalendar === 0 && !this.criacaoDoCalendario) {
      this.criacaoDoCalendario = calendar
        .createCalendar({ name: this.calendarName, color: this.calendarColor })
        .then((criado) => {
          this.criacaoDoCalendario = undefined;
          if (criado.ok) this.idCalendar = criado.value;
          else console.error('Não foi possível criar o calendário', criado.detail);
        });
    }
    if (this.statusSync) return;
    await this.passe(UM_CALENDARIO.has(this.deps.plataforma()));
  }

  private async passe(umCalendario: boolean): Promise<void> {
    const { calendar, clock } = this.deps;
    const answer = await this.deps.syncEventos().catch((): Answer => ({}));
    // A list that is not one is no list: the phone keeps what it has rather than lose it all.
    if (answer.status !== true || !Array.isArray(answer.body)) {
      console.error('Sincronização do calendário: o serviço não enviou os eventos');
      return;
    }
    this.criarEventos = answer.body.map(eventoDe).filter((e): e is EventoEscola => e !== undefined);
    if (this.criarEventos.length < answer.body.length) console.error('Eventos sem data ignorados na sincronização');

    if (umCalendario) {
      const achados = await calendar.findEventsOfCalendar(this.calendarName);
      this.removerItens = achados.ok ? [...achados.value] : [];
      if (!achados.ok) console.error('Busca dos eventos anteriores falhou', achados.detail);
    } else {
      const achados = await calendar.findEvents({ start: clock.now(), end: fimDoAno(clock) });
      this.removerItens = achados.ok ? achados.value.filter((e) => textOf(e.title).includes(this.calendarName)) : [];
      if (!achados.ok) console.error('Busca dos eventos anteriores falhou', achados.detail);
    }

    await this.esvaziar(this.removerItens, (e) => this.apagar(e), 'exclusão');

    if (this.criacaoDoCalendario) await this.criacaoDoCalendario;
    await this.esvaziar(this.criarEventos, (e) => this.criar(e), 'criação');
    this.statusSync = true;
    for (const fazer of [...this.aoFim]) {
      try {
        fazer();
      } catch (error) {
        console.error('Aviso do fim da sincronização falhou', error);
      }
    }
  }

  /**
   * Empties the queue from its end, one device call at a time. A failed item goes back to the
   * end and is tried again at once, up to TENTATIVAS times; then it is dropped.
   */
  private async esvaziar<T extends object>(
    fila: T[],
    operar: (item: T) => Promise<CalendarResult<void>>,
    oQue: string,
  ): Promise<void> {
    const falhas = new Map<T, number>();
    for (let item = fila.pop(); item !== undefined; item = fila.pop()) {
      const feito = await operar(item);
      if (feito.ok) continue;
      const vezes = (falhas.get(item) ?? 0) + 1;
      falhas.set(item, vezes);
      if (vezes < TENTATIVAS) fila.push(item);
      else console.error(`Sincronização: ${oQue} abandonada após ${vezes} tentativas`, feito.detail);
    }
  }

  private apagar(e: Encontrado): Promise<CalendarResult<void>> {
    const { calendar, clock } = this.deps;
    const base = { title: e.title, location: '', notes: '' };
    if ('dtstart' in e) return calendar.deleteEvents({ ...base, start: e.dtstart, end: e.dtend });
    const start = instanteLocal(textOf(e.startDate), clock);
    const end = instanteLocal(textOf(e.endDate), clock);
    if (!Number.isFinite(start) || !Number.isFinite(end)) {
      return Promise.resolve({ ok: false, reason: 'failed', detail: 'data ilegível' });
    }
    return calendar.deleteEvents({ ...base, start, end, calendarName: this.calendarName });
  }

  private criar(e: EventoEscola): Promise<CalendarResult<void>> {
    return this.deps.calendar.createEvent({
      title: `${e.title} (${this.calendarName})`,
      location: '',
      notes: '',
      start: e.startTime * 1000,
      end: e.endTime * 1000,
      calendar: { id: this.idCalendar, name: this.calendarName },
    });
  }
}

const porExecucao = new WeakMap<AppContext, SincronizarCalendario>();

/** The run's one service, made at its first use (a context lives for one run). */
export function sincronizarCalendario(ctx: AppContext): SincronizarCalendario {
  let servico = porExecucao.get(ctx);
  if (!servico) {
    servico = new SincronizarCalendario({
      calendar: ctx.platform.calendar,
      ready: ctx.platform.ready,
      plataforma: () => ctx.platform.device.info().platform,
      // Read at each use: tests and the zone may change it.
      clock: { now: () => ctx.clock.now(), offsetMinutes: (at) => ctx.clock.offsetMinutes(at) },
      syncEventos: () => ctx.families.use(AgendaGeral).syncEventos({ local: ctx.PERFIL.unidade }),
    });
    porExecucao.set(ctx, servico);
  }
  return servico;
}
