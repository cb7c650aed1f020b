import type { AppContext } from '../../core/context';
import type { Clock } from '../../core/clock';
import { dataBrasil } from '../../core/filters';
import type { Answer } from '../../core/http/types';
import { textOf } from '../../core/values';
import { Home } from '../../families/Home';
import { TelaEvento } from './evento';

/** A homework as `getLicao` and `getDadosLicao` send it. */
export interface LicaoEntrada {
  id?: number | string;
  desc?: string;
  obs?: string;
  /** YYYY-MM-DD */
  data_entrega?: string;
  periodo?: string;
  /** YYYY-MM-DD HH:MM:SS */
  inserido?: string;
  [field: string]: unknown;
}

export type Periodo = '' | 'M' | 'T';

export const periodo = (value: unknown): Periodo => (value === 'M' || value === 'T' ? value : '');

/** The due date as DD/MM/YYYY, cut from its YYYY-MM-DD text. */
export const diaDeEntrega = (value: unknown, clock: Clock): string => dataBrasil(textOf(value).slice(0, 10), clock);

const home = (ctx: AppContext) => ctx.families.use(Home);
type HomeFamily = ReturnType<typeof home>;

/**
 * The homework screens behave like the events' (answers dropped once left, the delayed move
 * after a write) but talk to the `Home` family.
 */
export abstract class TelaLicao extends TelaEvento {
  protected pedirLicao(chamada: (familia: HomeFamily) => Promise<Answer>): Promise<Answer | undefined> {
    return this.aguardar(() => chamada(home(this.ctx)), 'lição de casa');
  }

  /** The same for a load that replaces the list: only the latest load's answer counts. */
  protected carregarLicao(chamada: (familia: HomeFamily) => Promise<Answer>): Promise<Answer | undefined> {
    return this.ultimo(() => chamada(home(this.ctx)), 'lição de casa');
  }
}
