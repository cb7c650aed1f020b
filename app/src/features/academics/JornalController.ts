import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { TEXTO_ERRO, type ArquivoDownload, type DownloadFiles } from '../../core/DownloadFiles';
import { Tela } from '../../core/tela';
import { Home } from '../../families/Home';

export interface Jornal {
  download?: ArquivoDownload;
  [field: string]: unknown;
}

export const TEXTO_PERMISSAO = 'É necessário conceder a permissão para fazer download dos jornais';

// The service's addresses are opened only when they are web addresses.
const enderecoWeb = (path: unknown) => typeof path === 'string' && /^https?:\/\//i.test(path.trim());

/** The school newspaper's editions, each a file to download and open. */
export class JornalController extends Tela {
  readonly state = reactive({ jornais: [] as Jornal[] });
  private readonly downloads: DownloadFiles;

  constructor(ctx: AppContext, deps: { downloads: DownloadFiles }) {
    super(ctx);
    this.downloads = deps.downloads;
  }

  async start() {
    const permitido = await this.enquantoAberta(this.permitido());
    // permitido() itself yields only booleans, so undefined means there is no result to act on:
    // neither the message nor the move to /home happens.
    if (permitido === undefined) return;
    if (permitido) await this.carregar();
    else {
      this.ctx.utils.Toast(TEXTO_PERMISSAO);
      this.ctx.nav.go('/home');
    }
  }

  private async permitido(): Promise<boolean> {
    const { files } = this.ctx.platform;
    try {
      // Any state other than denied passes without a prompt; a denied one leads to the request,
      // which must then answer exactly granted.
      if ((await files.storagePermission()) !== 'denied') return true;
      return (await files.requestStoragePermission()) === 'granted';
    } catch (erro) {
      console.error('Falha ao pedir a permissão de armazenamento', erro);
      return false;
    }
  }

  /** Sends the request and returns at once: the pull-to-refresh indicator ends as soon as it is sent. */
  refresh() {
    void this.carregar();
  }

  private async carregar() {
    const answer = await this.ultimo(() => this.ctx.families.use(Home).jornais({}), 'jornais');
    if (answer === undefined) return;
    // An answer whose jornais is not an array empties the list, while an undefined answer leaves
    // the previous list in place.
    this.state.jornais = Array.isArray(answer.jornais) ? (answer.jornais as Jornal[]) : [];
  }

  abrir(jornal: Jornal) {
    const download = jornal.download;
    if (!download) return;
    if (!enderecoWeb(download.path)) {
      this.ctx.utils.Toast(TEXTO_ERRO);
      return;
    }
    void this.downloads.download_arquivo(download);
  }
}
