/*
 * Loads the menus of the profile's classes once storage permission is settled, and hands a tapped
 * menu to the download service. `start` asks for permission first and calls `refresh` only when it
 * is granted; otherwise it shows a toast and returns home. `refresh` can also be called alone, and
 * then does not check the permission again.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk } from '../../core/http/types';
import { Tela } from '../../core/tela';
import { Home } from '../../families/Home';
import type { ArquivoDownload, DownloadFiles } from '../../core/DownloadFiles';

export interface Cardapio {
  download?: ArquivoDownload;
  [field: string]: unknown;
}

export interface BannerCardapio {
  image?: string;
  [field: string]: unknown;
}

/** Write permission for the external storage, on platforms that grant it at run time. */
export interface PermissaoArmazenamento {
  /** 'sem_permissoes' on a platform without run-time permissions (the web, iOS). */
  verificar(): Promise<'permitido' | 'negado' | 'sem_permissoes'>;
  /** Rejects when the request itself fails. */
  pedir(): Promise<boolean>;
}

export const TEXTO_PERMISSAO = 'É necessário conceder a permissão para fazer download dos cardápios';

/**
 * Used when no permission service is passed in. 'sem_permissoes' counts as allowed in `permitido`,
 * so `pedir` is not reached through this default.
 */
const semPermissoes: PermissaoArmazenamento = {
  verificar: () => Promise.resolve('sem_permissoes'),
  pedir: () => Promise.resolve(true),
};

/** The school's meal menus as downloadable files, under a strip of banners. */
export class CardapioController extends Tela {
  readonly state = reactive({
    cardapios: [] as Cardapio[],
    banners: [] as BannerCardapio[],
  });
  private readonly permissao: PermissaoArmazenamento;
  private readonly downloads: DownloadFiles;

  constructor(ctx: AppContext, deps: { downloads: DownloadFiles; permissao?: PermissaoArmazenamento }) {
    super(ctx);
    this.downloads = deps.downloads;
    this.permissao = deps.permissao ?? semPermissoes;
  }

  async start() {
    const permitido = await this.enquantoAberta(this.permitido());
    // `undefined` is distinct from a refusal: no permission result came back, so there must be
    // neither a toast nor a jump to '/home'. A plain falsy test would merge the two cases.
    if (permitido === undefined) return;
    if (permitido) await this.refresh();
    else {
      this.ctx.utils.Toast(TEXTO_PERMISSAO);
      this.ctx.nav.go('/home');
    }
  }

  private async permitido(): Promise<boolean> {
    try {
      const estado = await this.permissao.verificar();
      // Asks only after 'negado'; both other states pass straight through.
      if (estado !== 'negado') return true;
      // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
      // escape to `start`.
      return await this.permissao.pedir();
    } catch (erro) {
      console.error('Falha ao pedir a permissão de armazenamento', erro);
      return false;
    }
  }

  async refresh() {
    const turma = this.ctx.PERFIL.turmas;
    const answer = await this.ultimo(() => this.ctx.families.use(Home).getCardapios({ turma }), 'cardápios');
    // A missing or refused answer keeps the menus and banners already shown.
    if (!answer || !isOk(answer)) return;
    // Anything that is not an array becomes an empty list, so the state always holds something
    // that can be iterated.
    this.state.cardapios = Array.isArray(answer.cardapios) ? (answer.cardapios as Cardapio[]) : [];
    this.state.banners = Array.isArray(answer.banner_cardapio) ? (answer.banner_cardapio as BannerCardapio[]) : [];
  }

  abrir(cardapio: Cardapio) {
    // A row without a `download` ignores the tap. The download is not awaited here.
    if (cardapio.download) void this.downloads.download_arquivo(cardapio.download);
  }
}
