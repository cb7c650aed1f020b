import type { FilesPort } from '../platform/ports';
import type { AppContext } from './context';

/** A file that the school publishes, as the screens receive it. */
export interface ArquivoDownload {
  path?: string;
  mime?: string;
  name?: string;
  size?: unknown;
}

export const TEXTO_ANDAMENTO = 'Download em andamento, por favor aguarde!';
export const TEXTO_ERRO = 'Erro ao efetuar o Download!';
export const TEXTO_NAO_SUPORTADO = 'Este tipo de arquivo não é suportado por seu dispositivo!';
export const ESPERA_MS = 100;

/**
 * The address encoded as a whole: everything but letters, digits and @ - _ . ! ~ * ' ( ) ; , / ? : & = + $ #
 * is percent-encoded, "%" included, so an address that already carries escapes is encoded again.
 */
export function enderecoCodificado(path: string): string {
  return encodeURI(path);
}

/** The stored file's name: the encoded address after its last "/", query text and all. */
export function nomeArmazenado(enderecoCodificado: string): string {
  return enderecoCodificado.slice(enderecoCodificado.lastIndexOf('/') + 1);
}

export interface DownloadFilesDeps {
  files: FilesPort;
  toast(mensagem: string): void;
  ready(): Promise<void>;
  /** The running device's platform name ("iOS", "Android", "web"). */
  plataforma(): string;
  log?: (mensagem: string, erro?: unknown) => void;
}

/** Downloads a file and opens it; reports only by toasts and holds no state between calls. */
export class DownloadFiles {
  private readonly log: (mensagem: string, erro?: unknown) => void;

  constructor(private readonly deps: DownloadFilesDeps) {
    this.log = deps.log ?? ((mensagem, erro) => console.error(mensagem, erro));
  }

  /** Resolves when the whole download and opening have ended; callers need not wait. */
  download_arquivo(arquivo: ArquivoDownload): Promise<void> {
    const { deps } = this;
    deps.toast(TEXTO_ANDAMENTO);
    return new Promise<void>((resolve) => setTimeout(resolve, ESPERA_MS))
      .then(() => deps.ready())
      .then(() => this.baixarEAbrir(arquivo))
      .catch((erro: unknown) => {
        this.log('Falha no download', erro);
        deps.toast(TEXTO_ERRO);
      });
  }

  private async baixarEAbrir(arquivo: ArquivoDownload) {
    const { deps } = this;
    const ios = deps.plataforma().toLowerCase() === 'ios';
    // encodeURI throws on a broken surrogate pair; that counts as a failed download.
    const url = enderecoCodificado(String(arquivo.path ?? ''));
    const baixado = await deps.files.download({
      url,
      folder: ios ? 'documents' : 'external',
      name: nomeArmazenado(url),
    });
    if (baixado.kind === 'failed') {
      this.log(`Falha no download (${baixado.reason})`, baixado.detail);
      deps.toast(TEXTO_ERRO);
      return;
    }
    let aberto: 'opened' | 'no-application';
    try {
      aberto = await deps.files.open({ file: baixado.file, mime: String(arquivo.mime ?? '') });
    } catch (erro) {
      this.log('Falha ao abrir o arquivo', erro);
      aberto = 'no-application';
    }
    if (aberto === 'no-application') deps.toast(TEXTO_NAO_SUPORTADO);
  }
}

/** The service for this run, over the platform's files. */
export function criarDownloadFiles(ctx: Pick<AppContext, 'utils' | 'platform'>): DownloadFiles {
  return new DownloadFiles({
    files: ctx.platform.files,
    toast: (mensagem) => ctx.utils.Toast(mensagem),
    ready: () => ctx.platform.ready.ready(),
    plataforma: () => ctx.platform.device.info().platform,
  });
}
