import { reactive } from 'vue';
import { localDay } from '../../core/clock';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { cadastroAtual } from '../../core/perfil';
import { Tela } from '../../core/tela';
import { Home } from '../../families/Home';

export interface Album {
  turma_id?: string | number;
  data?: string;
  data_formatada?: string;
  filename?: string;
  total?: number | string;
}

/** "Turma 21 - 1 foto", "Turma 21 - 2 fotos". */
export function linhaAlbum(album: Album): string {
  const total = Number(album.total);
  return `Turma ${album.turma_id ?? ''} - ${album.total ?? ''} foto${total > 1 ? 's' : ''}`;
}

/** The albums of the user's classes, one per class and day. */
export class FotosController extends Tela {
  readonly state = reactive({ fotos: [] as Album[] });

  get responsavel(): boolean {
    return this.ctx.PERFIL.perfil.tipo === 'resp';
  }

  start() {
    return this.refresh();
  }

  async refresh() {
    const { PERFIL } = this.ctx;
    const turma = this.responsavel ? cadastroAtual(PERFIL)?.sala : PERFIL.turmas;
    const answer = await this.ultimo(() => this.ctx.families.use(Home).getFotos({ turma }), 'álbuns');
    // A refusal keeps what the list showed.
    if (answer && isOk(answer) && Array.isArray(answer.fotos)) this.state.fotos = answer.fotos as Album[];
  }

  abrir(album: Album) {
    this.ctx.nav.go(routePath('galeria', album.turma_id, album.data));
  }

  /** "Foto de Diário": several classes ask which one; a single class goes to today's gallery. */
  fotoDeDiario() {
    const { ctx } = this;
    const turmas = Array.isArray(ctx.PERFIL.turmas) ? ctx.PERFIL.turmas : [];
    if (turmas.length > 1) {
      ctx.run.set('go', '/alterar-foto/foto_diario');
      ctx.nav.go('/escolher_turma');
    } else if (turmas.length === 1) {
      const turma = String(turmas[0]);
      const dia = localDay(ctx.clock);
      ctx.run.set('turma_diario', turma);
      ctx.run.set('dia_diario_bd', dia);
      ctx.nav.go(routePath('galeria', turma, dia));
    }
  }
}
