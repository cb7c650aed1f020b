/*
 * Runs the photo screen: it takes a photo from the camera or gallery, previews and rotates it,
 * uploads it, and acts on the service's answer. The purpose found for `tipo` decides the title,
 * the first preview, whether several photos may be picked, and which upload call is made. Single
 * photos and batches share `enviarFoto`, which hands usable answers to `tratarResposta` for the
 * toast, the navigation or a conversation comment. Rotations live in the shared context rather
 * than in `state`, so `start` and each new choice reset them. Leaving the screen stops a choice in
 * progress, but not an upload already begun.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk, type Answer } from '../../core/http/types';
import { cadastroAtual, turmaEscolhida } from '../../core/perfil';
import { rotationKey } from '../../core/state';
import { Tela } from '../../core/tela';
import { Home } from '../../families/Home';
import { Recados } from '../../families/Recados';
import type { UploadResult } from '../../platform/ports';
import { purposeOf, type EnderecoValores, type Purpose } from './purposes';
import { nomeArquivo, semPrefixoFile } from './upload';
import { textOf } from '../../core/values';

/**
 * Covers a failed or rejected transfer, and an error status whose body is not an explicit refusal.
 */
export const TEXTO_FALHA_TRANSFERENCIA = 'Não foi possível realizar o upload da foto!';
/**
 * Covers a success status whose body is not JSON.
 */
export const TEXTO_RESPOSTA_INVALIDA = 'Erro ao enviar a imagem';

/** The route's parameters. */
export interface AlterarFotoProps {
  /**
   * A value with no purpose gives an empty title, and `enviarFoto` then sends nothing.
   */
  tipo: string;
  /**
   * Also completes the `receita_` key of a stored recipe and names the message that a conversation
   * photo is posted to.
   */
  id?: string;
  /**
   * Holds the responsible's address in an individual conversation; the profile's own `id_infantil`
   * is a separate value, and both can go into the upload's values.
   */
  id_infantil?: string;
}

export interface AlterarFotoState {
  nome_pagina: string;
  texto: string | undefined;
  /** The single preview's address, or empty. */
  foto_perfil_upload: string;
  /**
   * True only after a photo was chosen here; the stored picture shown at the start leaves it
   * false.
   */
  upload: boolean;
  multifotos: string[];
  upload_multi: boolean;
  rodar: boolean;
  /**
   * Makes `galeria` pick several photos and lets `salvar` send the description.
   */
  botaomulti: boolean;
  descricao: string;
  /** One description per photo of `multifotos`. */
  descricoes: string[];
}

interface FotoEnvio {
  uri: string;
  descricao: string;
  rotate: string;
  /**
   * Zero-based. It sets the delay before the upload, and a value above zero selects the batch's
   * closing text.
   */
  posicao: number;
  /**
   * Only the photo with this set may show the success toast and open the answer's path.
   */
  ultima: boolean;
}

/**
 * Arrays and null also count as objects to `typeof`, so they are ruled out here; callers can then
 * read fields with `?.`.
 */
function objeto(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Only in-app paths; a missing one leaves the screen where it is. */
function caminhoDoApp(value: unknown): string | undefined {
  // `/perfil` passes, while `javascript:alert(1)` starts with a scheme and gives undefined, in
  // upper or lower case.
  return typeof value === 'string' && value !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(value) ? value : undefined;
}

/** The photo screen of every purpose: choose, preview, rotate and upload. */
export class AlterarFotoController extends Tela {
  readonly state: AlterarFotoState;
  readonly purpose: Purpose | undefined;

  constructor(
    ctx: AppContext,
    private readonly props: AlterarFotoProps,
  ) {
    super(ctx);
    this.purpose = purposeOf(props.tipo);
    // Comparing with `true` also gives false when no purpose was found.
    const diario = this.purpose?.diario === true;
    this.state = reactive({
      nome_pagina: this.purpose?.titulo ?? '',
      texto: this.purpose?.texto,
      foto_perfil_upload: '',
      upload: false,
      multifotos: [],
      upload_multi: false,
      rodar: diario,
      botaomulti: diario,
      descricao: '',
      descricoes: [],
    });
  }

  start() {
    // Zero clears only the single preview's rotation; the positions of a batch are reset when its
    // photos are picked.
    this.zerarRotacoes(0);
    this.state.foto_perfil_upload = this.previewInicial();
  }

  /** The rotation of the single preview (no key) or of the photo at a position of the batch. */
  rotacao(posicao?: number): string {
    return this.ctx.state.rotacao[rotationKey(posicao === undefined ? false : String(posicao))] ?? '0';
  }

  direita(posicao?: number) {
    this.ctx.state.rodar_direita(posicao === undefined ? false : String(posicao));
  }

  esquerda(posicao?: number) {
    this.ctx.state.rodar_esquerda(posicao === undefined ? false : String(posicao));
  }

  async camera(): Promise<void> {
    // A camera error is logged and becomes null, and a photo that arrives after leaving is
    // dropped, so in both cases the current preview stays.
    const foto = await this.enquantoAberta(
      this.ctx.platform.camera
        .takePhoto({
          quality: 70,
          targetWidth: 1600,
          targetHeight: 1600,
          correctOrientation: true,
          cameraDirection: 1,
          allowEdit: true,
        })
        .catch((error: unknown) => (console.error('Falha na câmera', error), null)),
    );
    if (foto) this.escolher(semPrefixoFile(foto.uri));
  }

  async galeria(): Promise<void> {
    if (this.state.botaomulti) return this.galeriaVarias();
    const foto = await this.enquantoAberta(
      this.ctx.platform.camera
        .pickPhoto({ correctOrientation: true, allowEdit: true })
        .catch((error: unknown) => (console.error('Falha ao abrir a galeria', error), null)),
    );
    // Unlike a camera photo, a gallery photo keeps its address as given except on iOS.
    if (foto) this.escolher(this.ios() ? semPrefixoFile(foto.uri) : foto.uri);
  }

  /** "Salvar foto": the single photo, as the last one. */
  salvar(): Promise<void> {
    const { state } = this;
    // Position 0 together with `ultima` makes the answer use `msg` and lets it open a path.
    return this.enviarFoto({
      uri: state.foto_perfil_upload,
      descricao: state.botaomulti ? state.descricao : '',
      rotate: this.rotacao(),
      posicao: 0,
      ultima: true,
    });
  }

  /** "Enviar fotos": every picked photo, started 100 ms apart. */
  enviarFotos(): Promise<void> {
    // Descriptions and rotations are read now, before any photo waits its turn, so later edits do
    // not change what is sent. Three photos start at 0, 100 and 200 ms, and the promise ends when
    // all have finished. An empty list ends at once.
    const fotos = this.state.multifotos;
    return Promise.all(
      fotos.map((uri, i) =>
        this.enviarFoto({
          uri,
          descricao: this.state.descricoes[i] ?? '',
          rotate: this.rotacao(i),
          posicao: i,
          ultima: i === fotos.length - 1,
        }),
      ),
    ).then(() => undefined);
  }

  private async galeriaVarias(): Promise<void> {
    const fotos = await this.enquantoAberta(
      this.ctx.platform.imagePicker
        .pickMany()
        .catch((error: unknown) => (console.error('Falha ao escolher as fotos', error), null)),
    );
    // After an empty choice, an error or leaving, the previous batch stays as it was.
    if (!fotos || fotos.length === 0) return;
    // The picker's files settle a moment after its answer.
    if (!(await this.esperar(250))) return;
    const ios = this.ios();
    // Must run before `multifotos` is replaced, because it needs the old length. Going from five
    // photos to two resets positions 0 to 4, so no old rotation is left for a later batch.
    this.zerarRotacoes(Math.max(fotos.length, this.state.multifotos.length));
    this.state.multifotos = fotos.map((f) => (ios ? semPrefixoFile(f.uri) : f.uri));
    // Replaced together with the photos, since `enviarFotos` pairs the two lists by position.
    this.state.descricoes = fotos.map(() => '');
    this.state.upload_multi = true;
  }

  private escolher(uri: string) {
    // A newly chosen photo must not inherit the turns given to the one before it.
    this.ctx.state.rotacao[rotationKey(false)] = '0';
    this.state.foto_perfil_upload = uri;
    this.state.upload = true;
  }

  private zerarRotacoes(quantas: number) {
    const { rotacao } = this.ctx.state;
    rotacao[rotationKey(false)] = '0';
    for (let i = 0; i < quantas; i++) rotacao[rotationKey(String(i))] = '0';
  }

  /** The running device's platform, the same value sign-in reports. */
  private ios(): boolean {
    return this.ctx.platform.device.info().platform.toLowerCase() === 'ios';
  }

  private previewInicial(): string {
    const { PERFIL, run, clock } = this.ctx;
    let foto: unknown;
    switch (this.purpose?.preview) {
      case 'aluno':
        foto = objeto(PERFIL.aluno)?.foto;
        break;
      case 'perfil':
        foto = PERFIL.perfil.foto;
        break;
      case 'receita':
        foto = run.get(`receita_${textOf(this.props.id)}`);
        break;
    }
    // The current time makes the address differ at each start, so a picture replaced under the
    // same address is not shown from a cache.
    return typeof foto === 'string' && foto !== '' ? `${foto}?${clock.now()}` : '';
  }

  /** The values the upload addresses name. */
  private valoresEndereco(): EnderecoValores {
    const { PERFIL, run } = this.ctx;
    const perfil = PERFIL.perfil;
    const matricula = textOf(cadastroAtual(PERFIL)?.matricula);
    // The values stay unencoded here: `2024#5` with `aluno` gives `2024#5_aluno`, which the final
    // address carries as `2024%235_aluno`. A missing diary day becomes the word `false`, which
    // keeps its segment filled.
    return {
      id_infantil: textOf(perfil.id_infantil),
      token: textOf(perfil.token),
      matricula,
      tipo: this.props.tipo,
      id: textOf(this.props.id),
      responsavel: textOf(this.props.id_infantil),
      turma_diario: textOf(run.get('turma_diario')),
      dia_diario_bd: run.get('dia_diario_bd') || 'false',
      nome_perfil: `${matricula}_${this.props.tipo}`,
    };
  }

  /**
   * Sends one photo and turns the result into exactly one outcome: the failure text, the invalid
   * answer text, or the steps of `tratarResposta`. Rejections are caught and handled as failed
   * transfers, so one photo's network error does not end the rest of a batch.
   */
  private async enviarFoto(foto: FotoEnvio): Promise<void> {
    const { ctx, purpose } = this;
    if (!purpose) return;
    // A batch already sent goes on after the screen is left: its photos start 100 ms apart.
    if (foto.posicao > 0) await this.esperarMesmoFora(foto.posicao * 100);
    // Nothing was chosen and there was no stored picture, so there is nothing to send.
    if (foto.uri === '') return;
    const arquivo = nomeArquivo(foto.uri);
    // Shown only after the early returns above; each way out below hides it again.
    ctx.loading.show();
    const result: UploadResult = await ctx.families
      .use(Home)
      [purpose.acao](
        { ...this.valoresEndereco(), arquivo, descricao: foto.descricao },
        {
          fileUri: foto.uri,
          fileKey: 'photo',
          fileName: arquivo,
          mimeType: 'image/jpeg',
          params: { desc: foto.descricao, rotate: foto.rotate },
          chunkedMode: true,
        },
      )
      .catch(
        (error: unknown) => (console.error('Falha no envio da foto', error), { kind: 'failed', reason: 'network' }),
      );
    const answer = result.kind === 'json' ? objeto(result.body) : undefined;
    // `failed` is tested first because that kind of result carries no status.
    const recebida = result.kind !== 'failed' && result.status >= 200 && result.status < 300;
    // An error status counts as a failed transfer, unless the service explains its refusal.
    if (!recebida && answer?.status !== false) {
      // A 500 with `{ erro: 1 }` ends here, while a 413 with `status: false` and the message
      // `Grande` goes on and shows that message.
      ctx.loading.hide();
      ctx.utils.Toast(TEXTO_FALHA_TRANSFERENCIA);
      return;
    }
    // Only a success status can get this far without JSON, since other statuses have returned
    // above.
    if (result.kind === 'not-json') {
      ctx.utils.Toast(TEXTO_RESPOSTA_INVALIDA);
      ctx.loading.hide();
      return;
    }
    // A JSON body that is not an object, such as a list, becomes an empty answer and triggers no
    // step.
    this.tratarResposta(answer ?? {}, foto);
    ctx.loading.hide();
  }

  /** Each step applies when the answer carries its fields; the service decides which. */
  private tratarResposta(answer: Answer, foto: FotoEnvio) {
    const { ctx } = this;
    const arquivo = answer.arquivo;
    const temArquivo = arquivo !== undefined && arquivo !== null && arquivo !== '';
    if (this.props.tipo === 'recado' && temArquivo) {
      ctx.run.set('foto_recado', textOf(arquivo));
      ctx.nav.go('/recados_escrever');
    }
    // Not awaited, so the loading indicator does not stay up for the comment's request.
    if (answer.file) void this.postarNaConversa(arquivo);
    if (answer.status === true) {
      // Decided by position, not by which answer arrives last: an earlier photo accepted late
      // stays silent.
      if (!foto.ultima) return;
      ctx.utils.Toast(textOf(foto.posicao > 0 ? answer.msg_multi : answer.msg));
      const location = caminhoDoApp(answer.location);
      // Even after leaving: the last upload of a batch still opens its path.
      if (location) this.depoisMesmoFora(1000, () => ctx.nav.go(location));
    } else if (answer.status === false) {
      // Not limited to the last photo, so any refusal in a batch is reported.
      ctx.utils.Toast(textOf(answer.message));
    }
  }

  /**
   * Second half of a conversation photo: the uploaded file's name is posted as a comment on the
   * message in `id`. In a group `email_responsavel` is undefined, as its route has no
   * `id_infantil`.
   */
  private async postarNaConversa(arquivo: unknown): Promise<void> {
    const { ctx, props } = this;
    const professor = objeto(ctx.PERFIL.meu_professor);
    const answer = await ctx.families.use(Recados).enviarComentario({
      arquivo: textOf(arquivo),
      id_recado: textOf(props.id),
      enviado_por: ctx.PERFIL.perfil.email,
      email_responsavel: props.id_infantil,
      meu_professor: typeof professor?.email === 'string' ? professor.email : '',
      prof_view: turmaEscolhida(ctx.PERFIL)?.email,
    });
    // A comment that was not accepted ends here, with no toast or navigation from this method.
    if (!isOk(answer)) return;
    ctx.utils.Toast(answer.msg);
    const go = caminhoDoApp(answer.go);
    // Part of the upload, which goes on after leaving.
    if (go) this.depoisMesmoFora(500, () => ctx.nav.go(go));
  }
}
