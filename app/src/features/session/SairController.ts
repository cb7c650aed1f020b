import { reactive } from 'vue';
import { Tela } from '../../core/tela';

export type SairStatus = 'pergunta' | 'saindo';

export const LOGOUT_TIMEOUT_MS = 20000;

/** Logout: tells the service, then forgets the credentials and restarts the app. */
export class SairController extends Tela {
  readonly state = reactive({ status: 'pergunta' as SairStatus });
  private token = '';
  private usuario = '';

  start() {
    this.state.status = 'pergunta';
    this.token = this.ctx.store.get('token') ?? '';
    this.usuario = this.ctx.store.get('usuario') ?? '';
  }

  nao() {
    if (this.state.status === 'saindo') return;
    this.ctx.nav.go('/home');
  }

  /** Once confirmed, logout runs to the end even if the screen is left meanwhile. */
  async sim() {
    if (this.state.status === 'saindo') return;
    this.state.status = 'saindo';
    const { ctx } = this;
    try {
      // The answer is not read: the local logout happens whatever it says.
      await ctx.families.oneOff({
        service: 'infantil',
        method: 'POST',
        path: '/aluno/logout',
        body: {},
        credentials: { token: this.token, usuario: this.usuario },
        timeoutMs: LOGOUT_TIMEOUT_MS,
      });
    } catch (error) {
      console.error('Falha ao encerrar a sessão no serviço; saindo mesmo assim', error);
    }
    ctx.store.remove('token');
    ctx.store.remove('usuario');
    ctx.PERFIL.authenticated = false;
    ctx.PERFIL.perfil = {};
    // The restart reloads the page on the web, but a restart that kept the page must not carry
    // this session's working context into the next one.
    ctx.run.clear();
    // The removal must be written before the reload cuts pending writes.
    await ctx.store.flush();
    ctx.platform.restart.restart();
  }
}
