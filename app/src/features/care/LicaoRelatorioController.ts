/*
 * Builds a homework's delivery report from one request. `start` simply delegates to `refresh`, so
 * the first load and later ones share the same path. Each shown answer replaces description, rows
 * and status together, so nothing of an earlier answer remains.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk } from '../../core/http/types';
import { record, textOf } from '../../core/values';
import { registros, type Carga } from './evento';
import { TelaLicao, type LicaoEntrada } from './licao';

export interface Entrega {
  nome: string;
  /** "Justificativa: …", when the teacher gave one. */
  justificativa?: string;
  entregue: boolean;
}

interface EntregaEntrada {
  nome?: unknown;
  /**
   * `entregue` turns this into a boolean: 1, '1' and true count as delivered, anything else, such
   * as '0' or a missing value, does not.
   */
  entrega?: unknown;
  item_obs?: unknown;
}

// Delivered comes as 1, though "1" and true mean the same.
const entregue = (value: unknown) => value === 1 || value === '1' || value === true;

/** "Lição de Casa - Relatório de Entrega": every child of the homework's classes, by name. */
export class LicaoRelatorioController extends TelaLicao {
  readonly state = reactive({ status: 'carregando' as Carga, desc: '', alunos: [] as Entrega[] });

  constructor(
    ctx: AppContext,
    private readonly props: { licao_id: string },
  ) {
    super(ctx);
  }

  start(): Promise<void> {
    return this.refresh();
  }

  async refresh(): Promise<void> {
    const answer = await this.carregarLicao((h) => h.getQuemFezLicao({ licao: this.props.licao_id }));
    // Without an answer to show, the state keeps what it had.
    if (!answer) return;
    const ok = isOk(answer);
    this.state.desc = ok ? textOf(record<LicaoEntrada>(answer.licao)?.desc) : '';
    this.state.alunos = ok
      ? registros<EntregaEntrada>(answer.alunos)
          .map((a) => {
            const obs = textOf(a.item_obs);
            return {
              nome: textOf(a.nome),
              justificativa: obs ? `Justificativa: ${obs}` : undefined,
              entregue: entregue(a.entrega),
            };
          })
          .sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR'))
      : [];
    // The status follows the answer, not the row count: an accepted answer with no children is
    // still 'pronto'.
    this.state.status = ok ? 'pronto' : 'vazio';
  }
}
