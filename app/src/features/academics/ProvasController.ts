import { reactive } from 'vue';
import { localParts, NOMES_DOS_MESES } from '../../core/clock';
import type { AppContext } from '../../core/context';
import { routePath } from '../../core/navigator';
import { textOf } from '../../core/values';
import { alunoSelecionado, estiloDe, listaDe, TelaMaterias, type Carga } from './materias';

/** The month list of the selector: 0 is the empty entry. */
export const MESES: readonly { valor: number; rotulo: string }[] = [
  { valor: 0, rotulo: '' },
  ...NOMES_DOS_MESES.map((rotulo, i) => ({ valor: i + 1, rotulo })),
];

/**
 * The phone calendar pass that "Sincronizar eventos" starts: `setSync` tells the service the
 * new state (true when it took it), `iniciar` starts the pass. Absent, the switch is disabled.
 */
export interface SincronizacaoProvas {
  setSync(ligado: boolean): Promise<boolean>;
  iniciar(): void;
}

export interface LinhaProva {
  destino: string;
  materia: string;
  data: string;
  tipo: string;
  estilo: string;
}

const ligado = (v: unknown) => v === 1 || v === '1' || v === true || v === 'true';

/** "Datas de Provas": the exams of a month and the phone calendar switch. */
export class ProvasController extends TelaMaterias {
  readonly state = reactive({
    status: 'carregando' as Carga,
    provas: [] as LinhaProva[],
    mes: 0,
    sync: false,
    /** True while `setSync` has not answered: a second flip waits for it. */
    gravandoSync: false,
  });

  constructor(
    ctx: AppContext,
    private readonly sincronizacao?: SincronizacaoProvas,
  ) {
    super(ctx);
  }

  get syncDisponivel(): boolean {
    return this.sincronizacao !== undefined;
  }

  start(): Promise<void> {
    this.state.sync = ligado(this.ctx.PERFIL.perfil.sync_calendario);
    this.state.mes = localParts(this.ctx.clock).month;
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
    if (!sync || this.state.gravandoSync) return;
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
    // The profile outlives the screen: a refusal puts it back even after leaving.
    const ok = await gravado;
    this.state.gravandoSync = false;
    if (!ok) {
      perfil.sync_calendario = anterior;
      this.state.sync = antes;
    }
  }
}
