import { reactive } from 'vue';
import type { AlunoApp } from '../../core/perfil';
import { record } from '../../core/values';
import { FormularioFicha, type Cartoes } from './ficha';

/** The settings screen edits the same card, shown as the session held it on opening. */
export class ConfiguracoesController extends FormularioFicha {
  protected readonly destino = '/profile';
  readonly state = reactive({ cartoes: undefined as Cartoes | undefined });

  async start(): Promise<void> {
    this.state.cartoes = this.preenche(record<AlunoApp>(this.ctx.PERFIL.aluno), `?${this.ctx.clock.now()}`);
    // The refreshed record serves the screens opened afterwards, not this form.
    await this.recarregaCadastro();
  }
}
