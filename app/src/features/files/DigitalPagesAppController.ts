import { reactive } from 'vue';
import type { Answer } from '../../core/http/types';
import { isWebAddress } from '../../core/utils';
import { record, textOf } from '../../core/values';
import { Tela } from '../../core/tela';
import { EDigital } from '../../families/EDigital';
import { ligado } from '../../core/values';

export interface ContaDigital {
  login?: string;
  [field: string]: unknown;
}

/** Where "Acessar" leads on a platform: the application to start, if any, and the page otherwise. */
export interface DestinoDigital {
  pacote?: string;
  reserva: string;
}

export const TEXTO_EMAIL_INVALIDO = 'Informe um e-mail válido.';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The message of an answer, unless it is the empty text (or no text at all). */
const mensagemDe = (answer: Answer): string | undefined =>
  typeof answer.message === 'string' && answer.message !== '' ? answer.message : undefined;

/** The digital-book account: its state, its set-up, and the way into the reading application. */
export class DigitalPagesAppController extends Tela {
  readonly state = reactive({
    status: 'carregando' as 'carregando' | 'pronto',
    message: '',
    btnAcessar: false,
    btnAtivar: false,
    btnAtivarInput: false,
    txtAtivacao: false,
    user: undefined as ContaDigital | undefined,
    /** "Insira outro e-mail", empty at first. */
    email: '',
    ativando: false,
    abrindo: false,
  });

  start() {
    return this.carregar();
  }

  /** Pull-to-refresh: the indicator stops at once, the answer arrives when it does. */
  refresh() {
    void this.carregar();
  }

  private async carregar() {
    const answer = await this.ultimo(() => this.ctx.families.use(EDigital).verAtivacao(), 'Kavra Digital');
    if (!answer) return;
    const s = this.state;
    s.status = 'pronto';
    s.btnAcessar = ligado(answer.btnAcessar);
    s.btnAtivar = ligado(answer.btnAtivar);
    s.btnAtivarInput = ligado(answer.btnAtivarInput);
    s.txtAtivacao = ligado(answer.txtAtivacao);
    s.message = mensagemDe(answer) ?? s.message;
    s.user = record<ContaDigital>(answer.user);
  }

  async ativar() {
    if (this.state.ativando) return;
    // A typed address replaces the profile's for the new account. A mistyped one is caught here:
    // the reload after the set-up would replace the service's refusal text at once.
    const email = this.state.btnAtivarInput ? this.state.email.trim() : '';
    if (email && !EMAIL.test(email)) {
      this.ctx.utils.Toast(TEXTO_EMAIL_INVALIDO);
      return;
    }
    this.state.ativando = true;
    try {
      const answer = await this.aguardar(
        () => this.ctx.families.use(EDigital).ativarDigitalPages(email ? { email } : undefined),
        'ativação do Kavra Digital',
      );
      if (!answer || answer.message === '') return;
      const s = this.state;
      s.txtAtivacao = ligado(answer.mostrarTexto);
      s.btnAtivarInput = ligado(answer.btnAtivarInput);
      s.btnAtivar = ligado(answer.btnAtivar);
      s.message = textOf(answer.message);
      await this.carregar();
    } finally {
      this.state.ativando = false;
    }
  }

  /** The application by its package on Android, the installation page on iOS, the site elsewhere. */
  destino(): DestinoDigital {
    const { settings } = this.ctx;
    switch (this.plataforma()) {
      case 'android':
        return { pacote: settings.digital_book_package, reserva: settings.digital_book_install_url };
      case 'ios':
        return { reserva: settings.digital_book_ios_url };
      default:
        return { reserva: settings.digital_book_site };
    }
  }

  private plataforma(): string | undefined {
    try {
      return this.ctx.platform.device.info().platform.toLowerCase();
    } catch (error) {
      console.error('Plataforma do aparelho ilegível', error);
      return undefined;
    }
  }

  async acessar() {
    if (this.state.abrindo) return;
    this.state.abrindo = true;
    try {
      const { pacote, reserva } = this.destino();
      if (pacote && (await this.iniciar(pacote))) return;
      if (!isWebAddress(reserva)) console.error(`Endereço do Kavra Digital não configurado: "${reserva}"`);
      this.ctx.utils.browserSystem(reserva);
    } finally {
      this.state.abrindo = false;
    }
  }

  /** True when the installed application started; a missing launcher counts as not installed. */
  private async iniciar(pacote: string): Promise<boolean> {
    const { launcher } = this.ctx.platform;
    try {
      if ((await launcher.isInstalled(pacote)) !== 'installed') return false;
      return (await launcher.launch(pacote)) === 'launched';
    } catch (error) {
      console.error('Falha ao abrir o aplicativo Kavra Digital', error);
      return false;
    }
  }
}
