import { reactive } from 'vue';
import { localParts } from '../../core/clock';
import type { AppContext } from '../../core/context';
import { isOk, type Answer } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { cadastroAtual, type TurmaSelecao } from '../../core/perfil';
import { decodeJson } from '../../core/stores';
import { Tela } from '../../core/tela';
import { Home } from '../../families/Home';
import { record, textOf } from '../../core/values';

export interface Banner {
  image?: string;
  link?: string;
}
export interface Dose {
  horario?: string;
  nome_aluno?: string;
  nome?: string;
}
export interface Atividade {
  inicio?: string;
  titulo?: string;
}
export interface Aula {
  horario_inicial?: string;
  nome?: string;
}
export interface RecadoResumo {
  id?: string | number;
  titulo?: string;
  data_formatada?: string;
  nao_lidas?: number | string;
  tipo_envio?: string;
  email_resp_aca?: string;
}

export interface HomeState {
  /** The classes the screen is about: the session's, or a coordinator's chosen one alone. */
  turmas: string[];
  /** A coordinator's chosen class; undefined for everyone else and before a choice. */
  turmaEscolhida: TurmaSelecao | undefined;
  coordenador: boolean;
  /** The dashboard card: hidden for a coordinator who has not chosen a class. */
  mostraPainel: boolean;
  banners: Banner[];
  bannersAgenda: Banner[];
  /** undefined until an answer brings the list: neither lines nor the empty text show. */
  doses: Dose[] | undefined;
  atividades: Atividade[] | undefined;
  aulas: Aula[] | undefined;
  /** undefined or null: no unread threads ("Nenhum recado novo"). */
  recados: RecadoResumo[] | null | undefined;
  /** The profile's `tipo`, known after the first answer. */
  tipo: string | undefined;
  /** Whether the summary has answered in this visit, a refusal or a failure included. */
  respondido: boolean;
}

const list = <T>(value: unknown): T[] | undefined => (Array.isArray(value) ? (value as T[]) : undefined);

export const linhaDose = (d: Dose) => `${textOf(d.horario).slice(0, 5)} - ${textOf(d.nome_aluno)} - ${textOf(d.nome)}`;
export const linhaAtividade = (a: Atividade) => `${textOf(a.inicio)} - ${textOf(a.titulo)}`;
export const linhaAula = (a: Aula) => `${textOf(a.horario_inicial).slice(0, 5)} - ${textOf(a.nome)}`;
export const linhaRecado = (r: RecadoResumo) => `${textOf(r.data_formatada)} - ${textOf(r.titulo)}`;
export function naoVisualizados(naoLidas: unknown): string {
  return `${textOf(naoLidas)} não visualizado${Number(naoLidas) > 1 ? 's' : ''}`;
}

const CODIGOS_DOS_DIAS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The timetables' code of the phone's weekday today ("Mon" … "Sat"; "Sun" on Sundays). */
function diaDaSemana(ctx: AppContext): string {
  const { year, month, day } = localParts(ctx.clock);
  return CODIGOS_DOS_DIAS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
}

/** Home dashboard and the agenda's class list: one summary from the service, refreshed on entry. */
export class HomeController extends Tela {
  readonly state: HomeState;

  constructor(ctx: AppContext) {
    super(ctx);
    const turmas = ctx.PERFIL.turmas;
    this.state = reactive({
      turmas: Array.isArray(turmas) ? turmas.map(String) : [],
      turmaEscolhida: undefined,
      coordenador: ctx.state.isCoordenador(),
      mostraPainel: true,
      banners: [],
      bannersAgenda: [],
      doses: undefined,
      atividades: undefined,
      aulas: undefined,
      recados: undefined,
      tipo: undefined,
      respondido: false,
    }) as HomeState;
  }

  start(): Promise<void> {
    return this.refresh();
  }

  /** Resolves when the answer has been applied, so the page can end its pull-to-refresh. */
  async refresh(): Promise<void> {
    const { ctx, state } = this;
    const { PERFIL } = ctx;
    ctx.run.remove('dia_diario');
    ctx.run.remove('dia_diario_bd');

    let escolhida: TurmaSelecao | undefined;
    if (state.coordenador) {
      escolhida = record<TurmaSelecao>(decodeJson(ctx.store.get('turma_selecao')));
      if (escolhida) {
        const sala = textOf(escolhida.sala);
        PERFIL.turmas = [sala];
        PERFIL.turma_selecao = escolhida;
        state.turmas = [sala];
      }
    }
    state.turmaEscolhida = escolhida;
    state.mostraPainel = !(state.coordenador && !escolhida);

    const params = {
      usuario: ctx.state.isAluno() ? cadastroAtual(PERFIL)?.email_resp_aca : PERFIL.perfil.usuario,
      prof_view: escolhida?.email,
    };
    // A screen already left, or a refresh already superseded, must not write over newer state.
    const answer = await this.ultimo(() => ctx.families.use(Home).getHome(params), 'resumo da home');
    if (!answer) return;
    if (isOk(answer)) this.apply(answer, escolhida);
    state.respondido = true;
  }

  private apply(answer: Answer, escolhida: TurmaSelecao | undefined) {
    const { ctx, state } = this;
    const body = record<Record<string, unknown>>(answer.body) ?? {};
    if (state.coordenador) {
      ctx.PERFIL.turma_config = record(body.turma_config);
      ctx.state.carregaMenu(escolhida ? textOf(escolhida.sala) : undefined);
    }
    state.banners = list<Banner>(body.banners) ?? [];
    state.bannersAgenda = list<Banner>(body.banners_agenda) ?? [];
    // Today's doses sit at index 1; a missing or short list means none were sent.
    state.doses = list<Dose>(list<unknown>(body.medicamentos)?.[1]);
    state.atividades = list<Atividade>(body.atividades);
    state.aulas = list<Aula>(body.aulas);
    const recados = body.recados;
    state.recados = recados === undefined || recados === null ? undefined : (list<RecadoResumo>(recados) ?? []);
    // Any list, an empty one too, lights the unread envelope.
    ctx.state.existe_recados_nao_lidos = recados !== undefined && recados !== null;
    state.tipo = typeof ctx.PERFIL.perfil.tipo === 'string' ? ctx.PERFIL.perfil.tipo : undefined;
    ctx.store.setJson('turmas', state.turmas);
  }

  get mostraMedicamentos(): boolean {
    return this.state.tipo === 'professor' || this.state.tipo === 'coordenador';
  }

  get mostraMensagens(): boolean {
    return !this.ctx.state.isAluno();
  }

  /** The next task of this visit, for drawing the body in parts; ends with the visit. */
  aSeguir(fazer: () => void) {
    this.depois(0, fazer);
  }

  abrirSelecaoTurma() {
    this.ctx.nav.go('/turma_selecao');
  }

  abrirMedicamentos() {
    this.ctx.nav.go('/medicamentos');
  }

  abrirAtividades() {
    this.ctx.nav.go('/lista_eventos');
  }

  /**
   * A class of the day: one class opens its agenda, several the class list. A student's own
   * account opens the day's class timetable instead: the upper school's lessons are there, and an
   * early-childhood agenda would offer the day's diary.
   */
  abrirAgenda() {
    if (this.ctx.state.isAluno()) {
      this.ctx.nav.go(routePath('horarios', diaDaSemana(this.ctx)));
      return;
    }
    const { turmas } = this.state;
    if (turmas.length === 1) this.ctx.nav.go(routePath('horario_anual', turmas[0]));
    else if (turmas.length > 1) this.ctx.nav.go('/lista_turma');
  }

  abrirRecado(recado: RecadoResumo) {
    if (recado.tipo_envio === 'grupo') {
      this.ctx.nav.go(routePath('grupo_conversa', recado.id));
    } else if (recado.tipo_envio === 'individual') {
      const usuario = this.state.tipo === 'resp' ? this.ctx.PERFIL.perfil.usuario : recado.email_resp_aca;
      this.ctx.nav.go(routePath('recado_conversa', recado.id, usuario));
    } else {
      console.error(`Tipo de recado desconhecido: ${textOf(recado.tipo_envio)}`);
    }
  }

  abrirBanner(banner: Banner) {
    if (banner.link) this.ctx.utils.browserSystem(banner.link);
  }

  /** The class list: the overlay covers the half second before the agenda opens. */
  escolherTurma(turma: string) {
    this.ctx.loading.show();
    // Survives leaving on purpose: the move to the agenda is what the user chose.
    this.depoisMesmoFora(500, () => this.ctx.nav.go(routePath('horario_anual', turma)));
  }
}
