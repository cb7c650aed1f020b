import { reactive } from 'vue';
import { localParts, NOMES_DOS_MESES } from '../../core/clock';
import type { AppContext } from '../../core/context';
import { isOk, type Answer } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { cadastroAtual } from '../../core/perfil';
import { isWebAddress } from '../../core/utils';
import { ligado, textOf } from '../../core/values';
import { AgendaGeral } from '../../families/AgendaGeral';
import { CALENDARIO, sincronizarCalendario } from '../calendars/sincronizarCalendario';
import { alunoSelecionado, estiloDe, listaDe, TelaMaterias, type Carga } from './materias';

/** The month list of the selector: 0 is the empty entry. */
export const MESES: readonly { valor: number; rotulo: string }[] = [
  { valor: 0, rotulo: '' },
  ...NOMES_DOS_MESES.map((rotulo, i) => ({ valor: i + 1, rotulo })),
];

/**
 * The phone calendar pass that "Sincronizar eventos" starts: `setSync` tells the service the
 * new state (true when it took it), `iniciar` starts the pass, `aoConcluir` hears each pass end.
 */
export interface SincronizacaoProvas {
  setSync(ligado: boolean): Promise<boolean>;
  iniciar(): void;
  aoConcluir(fazer: () => void): () => void;
}

/** The run's calendar pass, and the service call that records the choice. */
export function sincronizacaoProvas(ctx: AppContext): SincronizacaoProvas {
  const servico = sincronizarCalendario(ctx);
  return {
    async setSync(ligado) {
      const body = { sync_calendario: ligado, local: ctx.PERFIL.unidade };
      return isOk(await ctx.families.use(AgendaGeral).setSync(body));
    },
    iniciar() {
      servico.setStatusSync(false);
      servico.init();
    },
    aoConcluir: (fazer) => servico.aoConcluir(fazer),
  };
}

export interface LinhaProva {
  destino: string;
  materia: string;
  data: string;
  tipo: string;
  estilo: string;
}

/** The load of the calendar's subscription address. */
export type Endereco = 'fechado' | 'carregando' | 'pronto' | 'erro';

const GERAR = [
  { text: 'Cancelar', role: 'cancel' as const, value: 'cancelar' },
  { text: 'Gerar novo', role: 'destructive' as const, value: 'gerar' },
];

export const TEXTOS_CALENDARIO = {
  baixado: 'Arquivo do calendário baixado. Abra-o no seu aplicativo de calendário.',
  vazio: 'Ainda não há eventos no calendário deste navegador.',
  semDownload: 'Não foi possível baixar o calendário. Tente novamente.',
  copiado: 'Endereço copiado.',
  semCopia: 'Não foi possível copiar. Selecione o endereço e copie-o.',
  novo: 'Novo endereço gerado. O anterior deixou de funcionar.',
  semNovo: 'Não foi possível gerar um novo endereço. Tente novamente.',
  pergunta: 'O endereço atual deixará de funcionar nos calendários que o assinaram. Deseja gerar um novo endereço?',
} as const;

/** "Datas de Provas": the exams of a month and the phone calendar switch. */
export class ProvasController extends TelaMaterias {
  readonly state = reactive({
    status: 'carregando' as Carga,
    provas: [] as LinhaProva[],
    mes: 0,
    sync: false,
    /** True while `setSync` has not answered: a second flip waits for it. */
    gravandoSync: false,
    /** The browser's own calendar: how many events it holds, and the subscription address. */
    navegador: {
      eventos: 0,
      endereco: '',
      feed: 'fechado' as Endereco,
      /** True while a new address is being made. */
      gerando: false,
      aviso: '',
    },
  });

  /** Only in the browser: phones show the copy in their own calendar app. */
  readonly naWeb: boolean;

  constructor(
    ctx: AppContext,
    private readonly sincronizacao: SincronizacaoProvas = sincronizacaoProvas(ctx),
  ) {
    super(ctx);
    this.naWeb = !['ios', 'android'].includes(ctx.platform.device.info().platform.toLowerCase());
  }

  start(): Promise<void> {
    this.state.sync = ligado(this.ctx.PERFIL.perfil.sync_calendario);
    this.state.mes = localParts(this.ctx.clock).month;
    if (this.naWeb) {
      this.aoSair(this.sincronizacao.aoConcluir(() => void this.contarEventos()));
      if (this.state.sync) this.abrirNavegador();
    }
    // The first list of a visit goes without `mes`, although the selector shows this month.
    return this.listar({ matricula: alunoSelecionado(this.ctx).matricula });
  }

  /** Only a change of value asks again; the empty entry sends 0. */
  escolherMes(valor: number): Promise<void> {
    if (valor === this.state.mes) return Promise.resolve();
    this.state.mes = valor;
    return this.listar({ matricula: this.ctx.PERFIL.perfil.matricula, mes: valor });
  }

  private async listar(extra: { matricula?: string; mes?: number }): Promise<void> {
    const c = alunoSelecionado(this.ctx);
    const params = { g: c.grau, s: c.serie, p: c.periodo, u: c.unidade, sala: c.sala, ...extra };
    this.state.status = 'carregando';
    const answer = await this.carregar((m) => m.listarProvas(params), 'provas');
    if (!answer) return;
    this.state.provas = listaDe(answer, 'prv').map((p) => {
      const [codigo, conjunto, dia, mes] = [p.codigo, p.conjunto, p.dia, p.mes].map(textOf);
      return {
        destino: routePath('view_materia', codigo, conjunto, dia, mes),
        materia: `Matéria: ${codigo} - ${textOf(p.materia)}`,
        data: `Data: ${dia}/${mes} ${textOf(p.hora)} - Conjunto: ${conjunto}`,
        tipo: textOf(p.tipo),
        estilo: estiloDe(p.class),
      };
    });
    this.state.status = this.state.provas.length ? 'pronto' : 'vazio';
  }

  abrir(linha: LinhaProva): void {
    this.ctx.nav.go(linha.destino);
  }

  /**
   * Shows and records the opposite state, tells the service, and goes back when it refuses.
   * Switching on starts the calendar pass at once, without waiting for the service.
   */
  async changeSync(): Promise<void> {
    const sync = this.sincronizacao;
    if (this.state.gravandoSync) return;
    const antes = this.state.sync;
    const novo = !antes;
    const perfil = this.ctx.PERFIL.perfil;
    const anterior = perfil.sync_calendario;
    this.state.sync = novo;
    perfil.sync_calendario = novo;
    this.state.gravandoSync = true;
    const gravado = sync.setSync(novo).catch((error: unknown) => {
      console.error('Falha ao gravar a sincronização', error);
      return false;
    });
    if (novo) sync.iniciar();
    if (novo && this.naWeb) this.abrirNavegador();
    // The profile outlives the screen: a refusal puts it back even after leaving.
    const ok = await gravado;
    this.state.gravandoSync = false;
    if (!ok) {
      perfil.sync_calendario = anterior;
      this.state.sync = antes;
    }
  }

  private abrirNavegador(): void {
    this.state.navegador.aviso = '';
    void this.contarEventos();
    if (this.state.navegador.feed !== 'pronto') void this.carregarEndereco();
  }

  private contagem = 0;

  /** Only the latest count applies: an earlier one may answer after it. */
  private async contarEventos(): Promise<void> {
    const minha = ++this.contagem;
    const achados = await this.enquantoAberta(this.ctx.platform.calendar.findEventsOfCalendar(CALENDARIO));
    if (achados && minha === this.contagem) this.state.navegador.eventos = achados.ok ? achados.value.length : 0;
  }

  async baixarCalendario(): Promise<void> {
    const n = this.state.navegador;
    n.aviso = '';
    const feito = await this.enquantoAberta(this.ctx.platform.calendar.exportCalendar(CALENDARIO));
    if (feito === undefined) return;
    n.aviso = {
      offered: TEXTOS_CALENDARIO.baixado,
      empty: TEXTOS_CALENDARIO.vazio,
      unavailable: TEXTOS_CALENDARIO.semDownload,
    }[feito];
  }

  /** The child the address is for: a guardian's selected child; students and staff get their own. */
  private get doAluno() {
    return { matricula: cadastroAtual(this.ctx.PERFIL)?.matricula };
  }

  /** The answer's address, when it is a web address. */
  private enderecoDe(answer: Answer | undefined): string | undefined {
    return isOk(answer) && isWebAddress(answer?.url) ? answer.url : undefined;
  }

  async carregarEndereco(): Promise<void> {
    const n = this.state.navegador;
    if (n.feed === 'carregando' || n.gerando) return;
    n.feed = 'carregando';
    const answer = await this.aguardar(() => this.agenda.feed(this.doAluno), 'endereço do calendário');
    if (!answer) return;
    const url = this.enderecoDe(answer);
    n.endereco = url ?? '';
    n.feed = url ? 'pronto' : 'erro';
  }

  async copiarEndereco(): Promise<void> {
    const n = this.state.navegador;
    if (!n.endereco) return;
    n.aviso = '';
    const feito = await this.enquantoAberta(this.ctx.platform.launcher.copyText(n.endereco));
    if (feito) n.aviso = feito === 'copied' ? TEXTOS_CALENDARIO.copiado : TEXTOS_CALENDARIO.semCopia;
  }

  /** Retires the address after the user confirms; those who subscribed to it stop receiving. */
  async gerarNovoEndereco(): Promise<void> {
    const n = this.state.navegador;
    if (n.gerando || n.feed === 'carregando') return;
    n.aviso = '';
    n.gerando = true;
    try {
      const escolha = await this.enquantoAberta(
        this.ctx.platform.dialog.ask({ message: TEXTOS_CALENDARIO.pergunta, buttons: GERAR }),
      );
      if (escolha !== 'gerar') return;
      const answer = await this.aguardar(() => this.agenda.revogarFeed(undefined, this.doAluno), 'novo endereço');
      if (!answer) return;
      const url = this.enderecoDe(answer);
      if (url) {
        n.endereco = url;
        n.feed = 'pronto';
      }
      n.aviso = url ? TEXTOS_CALENDARIO.novo : TEXTOS_CALENDARIO.semNovo;
    } finally {
      n.gerando = false;
    }
  }

  private get agenda() {
    return this.ctx.families.use(AgendaGeral);
  }
}
