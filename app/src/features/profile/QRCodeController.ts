import { reactive } from 'vue';
import { Tela } from '../../core/tela';

export const TEXTO_FALHA_LEITURA = 'Não foi possível realizar a leitura do QR Code';
export const TEXTO_QR_INVALIDO =
  'QR Code inválido! Certifique-se de estar realizando a leitura de um QR Code de sua apostila.';

/** A configured domain in the form a parsed address gives its host (lower case, punycode). */
function hostOf(dominio: string): string | undefined {
  const limpo = dominio.trim().replace(/\.$/, '');
  if (!limpo) return undefined;
  try {
    return new URL(`http://${limpo}`).hostname;
  } catch {
    return undefined;
  }
}

/**
 * A booklet's code: a QR code whose text is an http(s) address on one of the school's domains
 * or a subdomain of one. The host comes from a URL parser, so "user@host" tricks and a domain
 * that only appears in the path or query do not pass.
 */
export function qrValido(leitura: { format: string; text: string }, dominios: readonly string[]): boolean {
  if (leitura.format !== 'QR_CODE') return false;
  let endereco: URL;
  try {
    endereco = new URL(leitura.text);
  } catch {
    return false;
  }
  if (endereco.protocol !== 'http:' && endereco.protocol !== 'https:') return false;
  const host = endereco.hostname.toLowerCase().replace(/\.$/, '');
  return dominios.some((d) => {
    const dominio = hostOf(d);
    return dominio !== undefined && (host === dominio || host.endsWith(`.${dominio}`));
  });
}

/** Reads a booklet's QR code and opens its page with the user's token, so that the site knows them. */
export class QRCodeController extends Tela {
  readonly state = reactive({ status: 'pronto' as 'pronto' | 'lendo' });

  async ler(): Promise<void> {
    // One scanner at a time: a second tap while the camera is open does nothing.
    if (this.state.status === 'lendo') return;
    this.state.status = 'lendo';
    try {
      await this.enquantoAberta(this.ctx.platform.ready.ready());
      if (this.ended) return;
      const leitura = await this.enquantoAberta(this.ctx.platform.scanner.scan());
      if (!leitura) return;
      if (leitura.kind === 'cancelled') return;
      if (leitura.kind === 'failed') {
        console.error(`Leitor de QR Code falhou (${leitura.reason}): ${leitura.detail}`);
        this.ctx.utils.Toast(TEXTO_FALHA_LEITURA);
        return;
      }
      if (!qrValido(leitura, this.ctx.settings.qr_domains)) {
        this.ctx.utils.Toast(TEXTO_QR_INVALIDO);
        return;
      }
      const token = String(this.ctx.PERFIL.perfil.token ?? '');
      this.ctx.utils.browserSystem(`${leitura.text}/${encodeURIComponent(token)}`);
    } finally {
      this.state.status = 'pronto';
    }
  }
}
