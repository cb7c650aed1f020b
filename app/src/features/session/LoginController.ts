/*
 * Drives the sign-in screen from startup to the first route. Starting it reads the stored
 * credentials and arms two timers, one for push setup and one as a fallback; the outcome leads
 * either to a token check or to the forms. Form sign-in and the token check both fill the session
 * through helpers from sessao, which return the path to navigate to. The reactive device object is
 * shared by these flows: the push callback and the focus handler fill it, and the form body reads
 * it.
 */
import { reactive } from 'vue';
import { appendField, serializeForm } from '../../core/http/forming';
import { Tela, type Cancelar } from '../../core/tela';
import { Login } from '../../families/Login';
import {
  applySignIn,
  applyTokenCheck,
  isOk,
  notificationTarget,
  requestTokenCheck,
  storedCredentials,
  type SessionAnswer,
  type StoredCredentials,
} from './sessao';

export const TOAST_REALIZE_LOGIN = 'Por favor, realize login para continuar';
export const TOAST_NOTIFICACOES_DESATIVADAS = 'Atenção, as notificações estãos desativadas';
export const PUSH_DELAY_MS = 1000;
/**
 * Counted from start(), like the push delay: push setup begins at 1000 ms, so a registration or an
 * error has 14000 ms left to arrive before the fallback continues without it.
 */
export const FALLBACK_MS = 15000;

/**
 * The modes merge partial updates into these flags, so a key that a mode leaves out keeps its
 * previous value.
 */
export interface Blocos {
  voltar: boolean;
  login: boolean;
  registro: boolean;
  recuperacao: boolean;
  botaoLogin: boolean;
}

export interface DeviceRecord {
  model: string;
  platform: string;
  uuid: string;
  version: string;
  regid: string;
}

/**
 * A factory rather than a shared constant, so the reactive device object and each reset get a
 * fresh record.
 */
const emptyDevice = (): DeviceRecord => ({ model: '', platform: '', uuid: '', version: '', regid: '' });

/** The login screen: push start, token check, sign-in and password recovery. */
export class LoginController extends Tela {
  readonly state = reactive({
    /** The waiting spinner while push and the token check run. */
    aguardando: true,
    /** Whether the forms are shown (they fade in). */
    formularios: false,
    blocos: { voltar: false, login: true, registro: false, recuperacao: true, botaoLogin: false } as Blocos,
    erro: '',
    usuario: '',
    senha: '',
    recuperar_senha: '',
    /** "Entrar" shows a spinner and "Aguarde" and is disabled. */
    entrando: false,
    /** Bumped to replay the button's shake. */
    tremer: 0,
  });
  readonly device: DeviceRecord = reactive(emptyDevice());
  private cancelarFallback: Cancelar = () => undefined;
  private credentials: StoredCredentials | undefined;

  start() {
    // Copied into the existing object: device is readonly, and whatever is bound to it must keep
    // seeing the same reactive object.
    Object.assign(this.device, emptyDevice());
    this.state.erro = '';
    this.credentials = storedCredentials(this.ctx);
    // Notifications act only in runs that began with stored credentials.
    this.ctx.session.startedWithCredentials ??= this.credentials !== undefined;
    this.state.formularios = false;
    this.state.aguardando = true;
    this.cancelarFallback = this.depois(FALLBACK_MS, () => this.continuar());
    this.depois(PUSH_DELAY_MS, () => this.iniciarPush());
  }

  /** Focusing "Login:" reads the device information. */
  focoUsuario() {
    const info = this.ctx.platform.device.info();
    Object.assign(this.device, { model: info.model, platform: info.platform, uuid: info.uuid, version: info.version });
  }

  modoLogin() {
    Object.assign(this.state.blocos, {
      login: true,
      registro: false,
      voltar: false,
      recuperacao: false,
      botaoLogin: false,
    });
    this.state.erro = '';
  }

  modoRegistro() {
    Object.assign(this.state.blocos, { registro: true, voltar: true, login: false, recuperacao: false });
    this.state.usuario = '';
    this.state.senha = '';
  }

  abrirRecuperarSenha() {
    this.ctx.utils.browserSystem(this.areaExclusiva('/areaexclusiva/recuperar_responsavel'));
  }

  abrirRecuperarEmail() {
    this.ctx.utils.browserSystem(this.areaExclusiva('/areaexclusiva/main/recuperar_email_responsavel'));
  }

  /** Both forms of the screen, named fields in page order. */
  formBody(): string {
    // Device values are empty strings until focoUsuario() and the push registration have filled
    // them.
    const { state, device } = this;
    return serializeForm([
      ['usuario', state.usuario],
      ['senha', state.senha],
      ['plataforma', device.platform],
      ['versao', device.version],
      ['REGID', device.regid],
      ['uuid', device.uuid],
      ['modelo', device.model],
      ['recuperar_senha', state.recuperar_senha],
    ]);
  }

  async entrar() {
    // verificarToken() sets entrando too, so a submit is ignored during a token check as well as
    // during another sign-in.
    if (this.state.entrando) return;
    this.state.erro = '';
    this.state.entrando = true;
    // 'version' is the app's version and is added for sign-in only; 'versao' in the shared body is
    // the device's.
    const corpo = appendField(this.formBody(), 'version', this.ctx.PERFIL.app_version);
    const answer = (await this.aguardar(() => this.ctx.families.use(Login).entrar(corpo), 'entrada')) as
      SessionAnswer | undefined;
    if (!answer) return;
    this.state.entrando = false;
    // A 'created' answer opens no session: the login form comes back with the service's message.
    if (answer.status === 'created') {
      this.modoLogin();
      this.state.erro = answer.message ?? '';
      this.state.tremer++;
    } else if (isOk(answer)) {
      this.state.erro = '';
      // applySignIn() is evaluated first, so the session and the stored credentials are in place
      // before the next screen opens.
      this.ctx.nav.go(applySignIn(this.ctx, answer));
    } else {
      this.state.erro = typeof answer.message === 'string' ? answer.message : '';
      this.state.tremer++;
    }
  }

  async recuperar() {
    this.state.erro = '';
    const corpo = this.formBody();
    const answer = await this.aguardar(() => this.ctx.families.use(Login).recuperar(corpo), 'recuperação de senha');
    if (!answer) return;
    if (isOk(answer)) {
      Object.assign(this.state.blocos, { botaoLogin: true, recuperacao: false });
    }
    // The service's text is shown through erro after a success too; a message that is not a string
    // leaves it empty.
    this.state.erro = typeof answer.message === 'string' ? answer.message : '';
  }

  /**
   * Checks the stored token; with a target (from a notification) opens it afterwards. Not ended
   * with the screen: the push handler lasts the whole run, and its checks open their screens.
   */
  async verificarToken(target?: string) {
    // Credentials read by start() win; the store is consulted only when that read found none, as
    // after a form sign-in in the same run.
    const credentials = this.credentials ?? storedCredentials(this.ctx);
    if (!credentials) return this.mostrarFormularios({ toast: true });
    this.state.entrando = true;
    const answer = await requestTokenCheck(this.ctx, credentials);
    if (isOk(answer)) {
      const path = applyTokenCheck(this.ctx, answer, { credentials, target });
      this.state.aguardando = false;
      this.ctx.nav.go(path);
    } else {
      this.mostrarFormularios({ toast: true });
    }
    this.state.entrando = false;
  }

  private iniciarPush() {
    const outcome = this.ctx.platform.push.init(this.ctx.PUSH, {
      registration: (registrationId) => {
        // Cancelled before continuing, otherwise the fallback would call continuar() again at
        // 15000 ms.
        this.cancelarFallback();
        this.device.regid = registrationId;
        this.continuar({ toast: true });
      },
      error: () => {
        this.cancelarFallback();
        this.ctx.utils.Toast(TOAST_NOTIFICACOES_DESATIVADAS);
        this.continuar();
      },
      notification: (notification) => void this.notificacao(notification),
    });
    // Without push there is no registration to wait for, so the flow continues at once instead of
    // sitting out the fallback.
    if (outcome === 'unavailable') {
      this.cancelarFallback();
      this.continuar();
    }
  }

  private async notificacao(notification: { additionalData?: Record<string, unknown> }) {
    if (!this.ctx.session.startedWithCredentials) return;
    const usuario = this.ctx.store.get('usuario') ?? '';
    // For usuario 'ana', a 'notificacoes' notification with url '/recado_conversa' and id 7 gives
    // 'recado_conversa/7/ana'; applyTokenCheck() later puts the leading slash back.
    const target = notificationTarget(notification, usuario);
    if (target === undefined) return;
    await this.verificarToken(target);
  }

  /** With stored credentials the token check, else the forms. */
  private continuar(options: { toast?: boolean } = {}) {
    // The toast option is dropped here because a failed token check asks for the toast itself.
    if (this.credentials) void this.verificarToken();
    else this.mostrarFormularios(options);
  }

  private mostrarFormularios(options: { toast?: boolean }) {
    // A token check can outlive the screen, so a late failure must not change the forms or show a
    // toast.
    if (this.ended) return;
    this.state.aguardando = false;
    this.state.formularios = true;
    if (options.toast) this.ctx.utils.Toast(TOAST_REALIZE_LOGIN);
  }

  private areaExclusiva(path: string): string {
    // Trailing slashes are stripped because each path begins with one: a setting ending in '//'
    // still joins with a single slash.
    return `${this.ctx.settings.area_exclusiva.replace(/\/+$/, '')}${path}?source=zozuziduv`;
  }
}
