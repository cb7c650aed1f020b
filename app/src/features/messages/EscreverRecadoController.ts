/*
 * Holds the compose form and sends it as a new thread. The run store links it to its neighbours:
 * the chooser leaves the recipients there, and the photo screen is reached by storing the draft
 * and leaving. On the way back, start finds foto_recado and rebuilds the form from that draft.
 * Sending therefore takes one of two paths: a detour that makes no request, or a request whose
 * answer decides the toast and the next screen.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { turmaEscolhida } from '../../core/perfil';
import { Tela } from '../../core/tela';
import { Recados } from '../../families/Recados';
import { record, textOf } from '../../core/values';

/** The draft kept under `dados` while the photo screen is open. */
export interface Dados {
  /**
   * Both texts may be empty here, since the draft is stored before they are checked.
   */
  titulo: string;
  mensagem: string;
  imagem: string | null;
  selecionados: Record<string, boolean>;
  tipo_envio: string;
  /**
   * May be missing from a stored draft, in which case start keeps the e-mail of the chosen class.
   */
  prof_view: string | undefined;
}

export interface EscreverState {
  titulo: string;
  mensagem: string;
  imagem: string | null;
  /** The switch "Enviar imagem". */
  enviarImagem: boolean;
  /**
   * True while a request is pending; enviar refuses to start a second one meanwhile.
   */
  enviando: boolean;
}

/** Compose: a new individual thread to the chosen guardians, optionally with a photo. */
export class EscreverRecadoController extends Tela {
  readonly state: EscreverState;
  /**
   * Kept outside the reactive state, so changing the recipients redraws nothing.
   */
  private selecionados: Record<string, boolean> = {};
  private tipo_envio = 'individual';
  private prof_view: string | undefined;

  constructor(ctx: AppContext) {
    super(ctx);
    this.state = reactive({ titulo: '', mensagem: '', imagem: null, enviarImagem: false, enviando: false });
  }

  /**
   * Must run before enviar, or the recipients sent would be an empty map. Values from the run
   * store and the chosen class come first, as fallbacks for whatever a draft lacks.
   */
  start() {
    const { run, PERFIL } = this.ctx;
    this.selecionados = record<Record<string, boolean>>(run.getJson('selecionados')) ?? {};
    this.tipo_envio = run.get('tipo_envio') ?? 'individual';
    this.prof_view = turmaEscolhida(PERFIL)?.email;
    const foto = run.get('foto_recado');
    // No photo means a fresh form, even if an old draft is still stored.
    if (foto === null) return;
    // Back from a successful upload: the draft as it was, with the photo attached.
    const dados = record<Partial<Dados>>(run.getJson('dados'));
    // A missing draft still lets the photo be attached to an empty form.
    if (dados) {
      this.state.titulo = textOf(dados.titulo);
      this.state.mensagem = textOf(dados.mensagem);
      this.selecionados = record<Record<string, boolean>>(dados.selecionados) ?? this.selecionados;
      // An empty text also falls back, whereas prof_view below accepts any string, even an empty
      // one.
      this.tipo_envio = textOf(dados.tipo_envio) || this.tipo_envio;
      this.prof_view = typeof dados.prof_view === 'string' ? dados.prof_view : this.prof_view;
    }
    // Set after the draft, whose own imagem was null when it was stored.
    this.state.imagem = foto;
  }

  /**
   * Built anew on each read, but selecionados is the controller's own object and not a copy.
   */
  get dados(): Dados {
    const { state } = this;
    return {
      titulo: state.titulo,
      mensagem: state.mensagem,
      imagem: state.imagem,
      selecionados: this.selecionados,
      tipo_envio: this.tipo_envio,
      prof_view: this.prof_view,
    };
  }

  async enviar(): Promise<void> {
    const { ctx, state } = this;
    if (state.enviando) return;
    // With a photo already attached the switch no longer diverts, so the message goes out.
    if (state.enviarImagem && state.imagem === null) {
      ctx.run.setJson('dados', this.dados);
      ctx.nav.go(routePath('alterar-foto', 'recado'));
      return;
    }
    // Trimming is for the check alone: ' Oi ' passes and is sent with its blanks.
    if (state.titulo.trim() === '' || state.mensagem.trim() === '') {
      ctx.utils.Toast('Preencha todos os campo antes de enviar a mensagem');
      return;
    }
    // Set before the first await, so a second tap in the same moment already finds it true.
    state.enviando = true;
    const params = {
      titulo: state.titulo,
      mensagem: state.mensagem,
      selecionados: JSON.stringify(this.selecionados),
      tipo_envio: this.tipo_envio,
      prof_view: this.prof_view,
      imagem: state.imagem ?? undefined,
    };
    const answer = await this.aguardar(() => ctx.families.use(Recados).enviar(params), 'envio da mensagem');
    // Reset before the answer is looked at, so the early returns below cannot leave the form
    // locked.
    state.enviando = false;
    if (!answer) return;
    if (!isOk(answer)) {
      ctx.utils.Toast('Não foi possível enviar a mensagem');
      return;
    }
    ctx.utils.Toast(answer.msg);
    // Only a path of the app; without one the list of threads is the next screen.
    ctx.nav.go(typeof answer.go === 'string' && answer.go !== '' ? answer.go : '/recados');
  }
}
