import type { AppContext } from '../../core/context';

/** A file that the school publishes, as the screens receive it. */
export interface ArquivoDownload {
  path?: string;
  mime?: string;
  name?: string;
  size?: unknown;
}

export type Pasta = 'documentos' | 'armazenamento_externo';

/**
 * Fetching a file into the phone's storage and opening it with the phone's application for its
 * type. Kept here until the platform ports gain file transfer and file opening.
 */
export interface ArquivosPort {
  /** Rejects when the download fails; replaces any file of that name. */
  baixar(options: { url: string; pasta: Pasta; nome: string }): Promise<ArquivoBaixado>;
  /** 'sem_aplicativo' when nothing on the device opens the type. */
  abrir(options: { arquivo: ArquivoBaixado; mime: string }): Promise<'aberto' | 'sem_aplicativo'>;
}

/** An opaque handle of a stored file (a path on phones, the fetched content on the web). */
export interface ArquivoBaixado {
  nome: string;
  [detail: string]: unknown;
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
  arquivos: ArquivosPort;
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
    const baixado = await deps.arquivos.baixar({
      url,
      pasta: ios ? 'documentos' : 'armazenamento_externo',
      nome: nomeArmazenado(url),
    });
    let aberto: 'aberto' | 'sem_aplicativo';
    try {
      aberto = await deps.arquivos.abrir({ arquivo: baixado, mime: String(arquivo.mime ?? '') });
    } catch (erro) {
      this.log('Falha ao abrir o arquivo', erro);
      aberto = 'sem_aplicativo';
    }
    if (aberto === 'sem_aplicativo') deps.toast(TEXTO_NAO_SUPORTADO);
  }
}

/** Types a browser tab shows by itself; anything else is saved instead. */
export function navegadorMostra(mime: string): boolean {
  return /^(image|text|audio|video)\//i.test(mime) || /^application\/pdf$/i.test(mime);
}

export interface NavegadorDeps {
  fetch(url: string): Promise<Response>;
  /** Opens an address in a new tab; false when the browser refused (a pop-up blocker). */
  abrirAba(url: string): boolean;
  /** Saves the content under a name; false when the browser cannot save. */
  salvar(options: { url: string; nome: string }): boolean;
  objectUrl(blob: Blob): string;
}

/** The browser's stand-in for file transfer and opening: fetch, then a new tab or a saved file. */
export function arquivosNoNavegador(deps: NavegadorDeps): ArquivosPort {
  return {
    async baixar({ url, nome }) {
      const resposta = await deps.fetch(url);
      if (!resposta.ok) throw new Error(`HTTP ${resposta.status} em ${url}`);
      return { nome, conteudo: await resposta.blob() };
    },
    async abrir({ arquivo, mime }) {
      const conteudo = arquivo.conteudo as Blob;
      const blob = mime && conteudo.type !== mime ? new Blob([conteudo], { type: mime }) : conteudo;
      const url = deps.objectUrl(blob);
      if (navegadorMostra(mime) && deps.abrirAba(url)) return 'aberto';
      let nome = arquivo.nome;
      try {
        nome = decodeURIComponent(nome);
      } catch {
        // A name with a stray "%" is saved as it is.
      }
      return deps.salvar({ url, nome }) ? 'aberto' : 'sem_aplicativo';
    },
  };
}

/** The browser's own functions, for the web build. */
export function navegadorPadrao(): NavegadorDeps {
  return {
    fetch: (url) => fetch(url),
    abrirAba(url) {
      // Not "noopener": with it window.open answers null even when the tab opened.
      const aba = window.open(url, '_blank');
      if (aba) aba.opener = null;
      return aba !== null;
    },
    salvar({ url, nome }) {
      const link = document.createElement('a');
      if (!('download' in link)) return false;
      link.href = url;
      link.download = nome;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    },
    // Kept for the run: a tab opened from it may still be loading when we would revoke it.
    objectUrl: (blob) => URL.createObjectURL(blob),
  };
}

/** The service for this run, with the browser's transfer until the platform offers its own. */
export function criarDownloadFiles(
  ctx: Pick<AppContext, 'utils' | 'platform'>,
  arquivos: ArquivosPort = arquivosNoNavegador(navegadorPadrao()),
): DownloadFiles {
  return new DownloadFiles({
    arquivos,
    toast: (mensagem) => ctx.utils.Toast(mensagem),
    ready: () => ctx.platform.ready.ready(),
    plataforma: () => ctx.platform.device.info().platform,
  });
}
