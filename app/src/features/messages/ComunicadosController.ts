import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk } from '../../core/http/types';
import { record } from '../../core/values';
import { comunicadoDe, TelaComunicado, totalDe, type Comunicado } from './comunicados';

export type Aba = 'nao_lidos' | 'lidos';
export type Carga = 'carregando' | 'pronto' | 'vazio';

/** A list row: what it shows, and the record handed to the details screen. */
export interface LinhaComunicado extends Comunicado {
  registro: unknown;
}

export const ATUALIZADA = 'Mensagem atualizada com sucesso!';

export const abaDe = (tipo: unknown): Aba => (tipo === '1' ? 'lidos' : 'nao_lidos');

/** "Comunicados": one tab of the announcements, read or unread. */
export class ComunicadosController extends TelaComunicado {
  readonly aba: Aba;
  readonly state = reactive({
    status: 'carregando' as Carga,
    linhas: [] as LinhaComunicado[],
    /** The tab marked at the foot; set a moment after entry. */
    ativa: undefined as Aba | undefined,
  });

  constructor(ctx: AppContext, tipo?: string) {
    super(ctx);
    this.aba = abaDe(tipo);
  }

  start(): Promise<void> {
    this.aposEntrada(() => (this.state.ativa = this.aba));
    return this.refresh();
  }

  /** Resolves once the answer is handled, so the pull-to-refresh can end. */
  async refresh(): Promise<void> {
    const answer = await this.carregar((colegio) =>
      colegio.getComunicados({ matricula: this.ctx.PERFIL.perfil.matricula }),
    );
    // Only the latest load of a screen still shown replaces the list.
    if (!answer) return;
    if (isOk(answer)) {
      const lista = record<Record<Aba, unknown>>(answer.body)?.[this.aba];
      this.state.linhas = (Array.isArray(lista) ? (lista as unknown[]) : []).flatMap((registro) => {
        const c = comunicadoDe(registro, this.ctx);
        return c ? [{ ...c, registro }] : [];
      });
    }
    this.state.status = this.state.linhas.length ? 'pronto' : 'vazio';
  }

  abrir(linha: LinhaComunicado): void {
    this.ctx.detalhes.set(linha.registro);
    this.ctx.nav.go('/comunicados_detalhes');
  }

  /** Opens the other tab in this screen's place; false for the tab already shown. */
  trocarAba(aba: Aba): boolean {
    if (aba === this.aba) return false;
    this.ctx.nav.go(`/comunicados?tipo=${aba === 'lidos' ? 1 : 0}`, { replace: true });
    return true;
  }

  /** Marks a read row unread and an unread row read; on success the row moves to the other tab. */
  async marcar(linha: LinhaComunicado): Promise<void> {
    const body = { mensagem: linha.id, leitura: linha.lido ? 0 : 1 };
    const answer = await this.pedir((colegio) => colegio.status(body));
    if (!answer) return;
    if (!isOk(answer)) {
      this.ctx.utils.Toast(answer.message);
      return;
    }
    const total = totalDe(answer.body);
    if (total !== undefined) this.ctx.state.total_mensagens = total;
    this.ctx.utils.Toast(ATUALIZADA);
    await this.refresh();
  }
}
