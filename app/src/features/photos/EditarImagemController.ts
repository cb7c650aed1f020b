import { reactive } from 'vue';
import { serializeForm } from '../../core/http/forming';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { Tela } from '../../core/tela';
import { voltarAoEvento } from '../../core/voltarAoEvento';
import { Home } from '../../families/Home';

/**
 * The photo's file name: the part of `src` after its last "/", cut before the first "?".
 * Decoded once, so that the form body and the route (which decodes) name the same file.
 */
export function nomeDoArquivo(src: string): string {
  const segmento = src.slice(src.lastIndexOf('/') + 1).split('?')[0];
  try {
    return decodeURIComponent(segmento);
  } catch {
    return segmento;
  }
}

/** Changes a diary photo's description and rotation, or leads to its deletion. */
export class EditarImagemController extends Tela {
  readonly state = reactive({
    src: '',
    nome: '',
    desc: '',
    enviando: false,
  });

  get rotacao(): string {
    return this.ctx.state.rotacao.foto ?? '0';
  }

  start() {
    this.ctx.state.rotacao.foto = '0';
    const foto = this.ctx.run.getJson<{ src?: unknown; sub?: unknown }>('sel_imagem');
    // Reached without a chosen photo (a new run, a menu link): show nothing to edit.
    if (!foto || typeof foto !== 'object' || typeof foto.src !== 'string' || foto.src === '') return;
    this.state.src = foto.src;
    this.state.nome = nomeDoArquivo(foto.src);
    this.state.desc = typeof foto.sub === 'string' ? foto.sub : '';
  }

  direita() {
    this.ctx.state.rodar_direita(false);
  }

  esquerda() {
    this.ctx.state.rodar_esquerda(false);
  }

  excluir() {
    if (this.state.nome) this.ctx.nav.go(routePath('confirmacao', 'excluir_imagem', this.state.nome));
  }

  async alterar() {
    if (!this.state.nome || this.state.enviando) return;
    this.state.enviando = true;
    const corpo = serializeForm([
      ['foto', this.state.nome],
      ['desc', this.state.desc],
      ['rotacao', this.rotacao],
    ]);
    const answer = await this.aguardar(() => this.ctx.families.use(Home).editarImagem(corpo), 'edição da imagem');
    this.state.enviando = false;
    if (!answer || !isOk(answer)) return;
    this.ctx.utils.Toast(answer.msg);
    voltarAoEvento(this.ctx);
  }
}
