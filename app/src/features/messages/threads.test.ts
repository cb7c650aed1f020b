/*
 * Pins two layers of the thread lists: how `linhaRecado` turns an entry into a row, and how the
 * two inbox controllers request, store, open and replace their lists. The first part calls the
 * function directly with fixed entries; the second drives the controllers through `servidor`,
 * reading the recorded requests and navigation. The race test swaps `http.send` itself to decide
 * the order of the answers.
 */
import { describe, expect, it } from 'vitest';
import { MensagensController } from './MensagensController';
import { RecadosController } from './RecadosController';
import { coordenador, pendente, professora, responsavel, servidor } from '../../testing';
import { AVATAR_PADRAO } from '../../core/utils';
import { FOTO_GRUPO, linhaRecado, type Caixa, type RecadoEntrada } from './threads';

const professor = { nome: 'Ana Paula', email: 'prof.ana@escola.test', foto: 'https://escola.test/ana.jpg' };
const grupo: RecadoEntrada = { id: 7, tipo_envio: 'grupo', nome_enviado: 'Turma 21', foto_usuario: 'https://x/f.jpg' };
/**
 * `extra` is spread last, so a case can override a default such as `foto_usuario: null`.
 */
const individual = (extra: RecadoEntrada): RecadoEntrada => ({
  id: 15,
  tipo_envio: 'individual',
  titulo: 'Passeio',
  nome_resp_aca: 'Daniela',
  email_resp_aca: 'pai+1@escola.test',
  foto_usuario: null,
  ...extra,
});
const FOTO = 'https://escola.test/daniela.jpg';
/**
 * The e-mail has a '+' and an '@' so that the paths prove it is encoded: '+' becomes %2B and '@'
 * becomes %40.
 */
const CONVERSA = '/recado_conversa/15/pai%2B1%40escola.test';
const MENSAGENS_CONVERSA = '/mensagens_conversa/15/pai%2B1%40escola.test';

describe('thread list entry', () => {
  // Columns: case name, inbox, whether the viewer is a guardian, entry, then the expected avatar,
  // first line and destination. `total_envios` comes as number and as text because the entry type
  // allows both: '3' becomes 3, which is over 1, so staff get the detail page, while '1' leads to
  // the conversation.
  it.each<[string, Caixa, boolean, RecadoEntrada, string | undefined, string, string]>([
    ['group, staff', 'recados', false, grupo, FOTO_GRUPO, 'Turma 21', '/grupo_conversa/7'],
    ['group, guardian', 'recados', true, grupo, FOTO_GRUPO, 'Turma 21', '/grupo_conversa/7'],
    [
      'staff, one, photo',
      'recados',
      false,
      individual({ total_envios: 1, foto_usuario: FOTO }),
      FOTO,
      'Daniela',
      CONVERSA,
    ],
    ['staff, one, no photo', 'recados', false, individual({ total_envios: '1' }), AVATAR_PADRAO, 'Daniela', CONVERSA],
    [
      'staff, several, no photo',
      'recados',
      false,
      individual({ total_envios: '3' }),
      FOTO_GRUPO,
      'Daniela',
      '/recado_detalhes/15',
    ],
    [
      'staff, several, photo',
      'recados',
      false,
      individual({ total_envios: 2, foto_usuario: FOTO }),
      FOTO,
      'Daniela',
      '/recado_detalhes/15',
    ],
    [
      'guardian, many sent',
      'recados',
      true,
      individual({ total_envios: 5, foto_usuario: FOTO }),
      professor.foto,
      'Ana Paula',
      CONVERSA,
    ],
    [
      'inbox staff, one',
      'mensagens',
      false,
      individual({ total_envios: 1 }),
      AVATAR_PADRAO,
      'Daniela',
      MENSAGENS_CONVERSA,
    ],
    [
      'inbox staff, several',
      'mensagens',
      false,
      individual({ total_envios: 2 }),
      FOTO_GRUPO,
      'Daniela',
      '/recado_detalhes/15',
    ],
    [
      'inbox guardian, no photo',
      'mensagens',
      true,
      individual({ tipo_recado: 'coordenador' }),
      AVATAR_PADRAO,
      'Coordenador',
      MENSAGENS_CONVERSA,
    ],
    [
      'inbox guardian, photo',
      'mensagens',
      true,
      individual({ tipo_recado: 'professor', foto_usuario: FOTO }),
      undefined,
      'Professor',
      MENSAGENS_CONVERSA,
    ],
    ['inbox guardian, no tipo_recado', 'mensagens', true, individual({}), AVATAR_PADRAO, '', MENSAGENS_CONVERSA],
  ])('%s', (_name, caixa, resp, entrada, avatar, primeiraLinha, destino) => {
    // `professor` is passed in each case, so the rows also show that staff and the school inbox
    // ignore it.
    expect(linhaRecado(entrada, { caixa, responsavel: resp, professor })).toMatchObject({
      avatar,
      primeiraLinha,
      destino,
    });
  });

  it('a guardian without a teacher photo gets the default avatar', () => {
    // A teacher record without `foto` still gives the first line its name; just the picture falls
    // back.
    const linha = linhaRecado(individual({}), { caixa: 'recados', responsavel: true, professor: { nome: 'Ana' } });
    expect(linha).toMatchObject({ avatar: AVATAR_PADRAO, primeiraLinha: 'Ana', titulo: 'Passeio' });
  });

  it.each([
    ['1', false],
    [1, false],
    ['0', true],
    [undefined, true],
  ])('visualizado %j is unread: %s', (visualizado, naoLido) => {
    // Only 1, as number or text, marks an entry read; a missing value leaves it unread.
    expect(linhaRecado(individual({ visualizado }), { caixa: 'recados', responsavel: false }).naoLido).toBe(naoLido);
  });
});

describe('thread lists', () => {
  it('the thread list sends prof_view only for a chosen class, stores the list and opens an entry', async () => {
    const recados = [individual({ total_envios: 1 })];
    const s = await servidor(coordenador, { '/recados': { status: true, recados } });
    const lista = new RecadosController(s.ctx);
    await lista.start();
    expect(s.requests[0].query?.prof_view).toBeUndefined();
    // The answer's list is kept in `run` as received, not as rows.
    expect(s.ctx.run.getJson('recados')).toEqual(recados);
    lista.abrir(lista.linhas[0]);
    expect(s.ctx.nav.paths).toEqual([CONVERSA]);

    // Choosing a class adds its teacher's e-mail to the next request, hence `requests[1]`; the
    // coordinator's own `usuario` is still sent beside it.
    s.ctx.PERFIL.turma_selecao = { sala: '21', email: 'prof.ana@escola.test' };
    await new RecadosController(s.ctx).start();
    expect(s.requests[1].query).toMatchObject({ prof_view: 'prof.ana@escola.test', usuario: coordenador.usuario });
  });

  it.each([
    [responsavel, '/recados_criar_professor'],
    [professora, '/recados_criar'],
    [coordenador, '/recados_criar'],
  ])('the "+" of %o opens %s', async (perfil, path) => {
    const s = await servidor(perfil);
    // `novo` needs no loaded list: the path depends on the profile's `tipo` alone.
    new RecadosController(s.ctx).novo();
    expect(s.ctx.nav.paths).toEqual([path]);
  });

  it.each([
    ['a guardian: the child’s class', responsavel, { cadastro: { matricula: '7001', sala: '31' } }, '31'],
    ['a teacher: the profile’s class', professora, {}, '21'],
    ['a coordinator with a chosen class', coordenador, { turma_selecao: { sala: '22', email: 'x@escola.test' } }, '22'],
    ['a coordinator without one', coordenador, { turma_selecao: '' as const }, undefined],
  ])('the inbox asks for %s', async (_name, perfil, extra, turma) => {
    const s = await servidor(perfil);
    // `extra` goes on after the context exists because `servidor` sets just `PERFIL.perfil`.
    Object.assign(s.ctx.PERFIL, extra);
    await new MensagensController(s.ctx).start();
    expect(s.paths()).toEqual(['/mensagens']);
    expect(s.requests[0].query?.turma).toBe(turma);
  });

  it('the guardian’s menu stores tipo_recado; staff go to the chooser', async () => {
    const s = await servidor(responsavel);
    // The choice travels through `run`, where the form reads it for its title, and not in the
    // path.
    new MensagensController(s.ctx).escrever('coordenador');
    expect(s.ctx.run.get('tipo_recado')).toBe('coordenador');
    const staff = await servidor(coordenador);
    new MensagensController(staff.ctx).novo();
    expect([s.ctx.nav.paths, staff.ctx.nav.paths]).toEqual([['/mensagens_criar_professor'], ['/recados_criar']]);
  });

  it('only the latest answer of a shown screen replaces the list; a refusal keeps it', async () => {
    const s = await servidor(professora);
    const lista = new RecadosController(s.ctx);
    const lenta = pendente();
    const rapida = pendente();
    const fila = [lenta, rapida];
    // Each refresh takes the next answer from the queue: the first gets `lenta`, the second
    // `rapida`.
    s.ctx.http.send = () => fila.shift()!.answer;
    const primeira = lista.refresh();
    const segunda = lista.refresh();
    rapida.release({ status: true, recados: [grupo] });
    await segunda;
    // The older request answers last, with an empty list; if it were accepted, the newer entry
    // would vanish.
    lenta.release({ status: true, recados: [] });
    await primeira;
    expect(lista.state.recados).toEqual([grupo]);

    s.ctx.http.send = async () => ({ status: false });
    await lista.refresh();
    expect(lista.linhas).toHaveLength(1);

    const tarde = pendente();
    s.ctx.http.send = () => tarde.answer;
    const pedido = lista.refresh();
    // Disposed while the request is still open, so the accepted answer that follows must change
    // nothing.
    lista.dispose();
    tarde.release({ status: true, recados: [] });
    await pedido;
    expect(lista.state.recados).toEqual([grupo]);
  });
});
