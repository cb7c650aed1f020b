import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FamilyRegistry } from '../core/http/family';
import type { Answer, Query } from '../core/http/types';
import type { Perfil } from '../core/perfil';
import { Menu } from '../families/Menu';
import { createTestContext, type TestContext } from '../testing';
import { headerButtonLook } from './headerButton';
import { FilhoSelecaoController } from '../features/selection/FilhoSelecaoController';
import { MainController } from './MainController';

interface MenuCall {
  params: Query | undefined;
  answer(answer: Answer): Promise<void>;
}

/** Replaces the Menu family with one whose answers the test hands out, in any order. */
function stubMenu(ctx: TestContext): MenuCall[] {
  const calls: MenuCall[] = [];
  const use = ctx.families.use.bind(ctx.families);
  ctx.families.use = ((def) => {
    if ((def as unknown) !== Menu) return use(def);
    return {
      getNewMenu: (params?: Query) =>
        new Promise<Answer>((resolve) => {
          calls.push({
            params,
            answer: async (answer) => {
              resolve(answer);
              await flush();
            },
          });
        }),
    };
  }) as FamilyRegistry['use'];
  return calls;
}

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function shell(perfil: Partial<Perfil> = {}) {
  const ctx = await createTestContext();
  Object.assign(ctx.PERFIL, { authenticated: true, ...perfil });
  const calls = stubMenu(ctx);
  const closeMenu = vi.fn();
  const controller = new MainController(ctx, { closeMenu });
  return { ctx, calls, closeMenu, controller };
}

const names = (c: MainController) => c.entries.value.map((e) => e.name);
const menu = (...labels: string[]) => labels.map((name) => ({ id: name, name, url: `/${name}` }));

afterEach(() => {
  vi.useRealTimers();
});

describe('carregaMenu', () => {
  it('loads once without a class at start and is published for the home screen', async () => {
    const { ctx, calls, controller } = await shell({ perfil: { tipo: 'coordenador' } });
    controller.start();
    expect(calls.map((c) => c.params)).toEqual([{ sala: undefined, version: '231' }]);
    await calls[0]!.answer({ status: true, body: menu('home') });
    expect(names(controller)).toEqual(['home']);

    ctx.state.carregaMenu('T1');
    expect(calls[1]!.params).toEqual({ sala: 'T1', version: '231' });
    await calls[1]!.answer({ status: true, body: menu('home', 'turma') });
    expect(names(controller)).toEqual(['home', 'turma']);
  });

  it.each([
    ['status false', { status: false, message: 'desconectado', body: menu('x') }],
    ['a failure', {}],
    ['status "true"', { status: 'true', body: menu('x') }],
    ['a body that is not a list', { status: true, body: { name: 'x' } }],
  ])('%s keeps the old tree', async (_, refusal) => {
    const { ctx, calls, controller } = await shell();
    controller.start();
    await calls[0]!.answer({ status: true, body: menu('home') });
    ctx.state.carregaMenu();
    await calls[1]!.answer(refusal);
    expect(names(controller)).toEqual(['home']);
  });

  it('a guardian’s menu follows the chosen child, and is reloaded when another is chosen', async () => {
    const lucas = { matricula: '5001', nome: 'Lucas', sala: '21' };
    const sofia = { matricula: '5002', nome: 'Sofia', sala: '22' };
    // Not chosen yet (a list): the service's own default; chosen: that child's class.
    const { ctx, calls, controller } = await shell({
      perfil: { tipo: 'resp', usuario: 'pai' },
      cadastros: [lucas, sofia],
      cadastro: [lucas, sofia],
    });
    controller.start();
    expect(calls.map((c) => c.params?.sala)).toEqual([undefined]);

    const escolha = new FilhoSelecaoController(ctx);
    escolha.start();
    escolha.escolher('5002');
    await flush();
    expect(calls.map((c) => c.params?.sala)).toEqual([undefined, '22']);
    await calls[1]!.answer({ status: true, body: menu('Fotos da turma 22') });
    // The class-less answer arrives last and is dropped.
    await calls[0]!.answer({ status: true, body: menu('Fotos da turma 21') });
    expect(names(controller)).toEqual(['Fotos da turma 22']);

    // The same child again asks nothing; the next shell starts on the stored choice.
    escolha.escolher('5002');
    await flush();
    expect(calls).toHaveLength(2);
    controller.dispose();
    const next = new MainController(ctx, { closeMenu: () => undefined });
    next.start();
    expect(calls.map((c) => c.params?.sala)).toEqual([undefined, '22', '22']);
    escolha.escolher('5001');
    await flush();
    expect(calls.map((c) => c.params?.sala)).toEqual([undefined, '22', '22', '21']);
  });

  it('a refusal at start leaves the tree empty', async () => {
    const { calls, controller } = await shell();
    controller.start();
    await calls[0]!.answer({ status: false });
    expect(controller.entries.value).toEqual([]);
  });

  it('a late answer of an older call never replaces the newer tree', async () => {
    const { ctx, calls, controller } = await shell({ perfil: { tipo: 'coordenador' } });
    controller.start();
    ctx.state.carregaMenu('T1');
    await calls[1]!.answer({ status: true, body: menu('turma') });
    await calls[0]!.answer({ status: true, body: menu('sem-turma') });
    expect(names(controller)).toEqual(['turma']);
  });

  it('ignores answers after the shell has ended and unpublishes itself', async () => {
    const { ctx, calls, controller } = await shell();
    controller.start();
    controller.dispose();
    await calls[0]!.answer({ status: true, body: menu('home') });
    expect(controller.entries.value).toEqual([]);
    ctx.state.carregaMenu('T1');
    expect(calls).toHaveLength(1);
  });

  it('sends GET /v1/menu/newmenu/ with the session header to the service', async () => {
    const seen: IncomingMessage[] = [];
    const server = createServer((req, res) => {
      seen.push(req);
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ status: true, body: menu('home') }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const ctx = await createTestContext({ settings: { url: `http://127.0.0.1:${port}/app-educacao-infantil/api` } });
      Object.assign(ctx.PERFIL, { authenticated: true, perfil: { tipo: 'professor', token: 'tk', usuario: 'ana' } });
      const controller = new MainController(ctx, { closeMenu: () => undefined });
      controller.start();
      await vi.waitFor(() => expect(names(controller)).toEqual(['home']));
      ctx.state.carregaMenu('T 1');
      await vi.waitFor(() => expect(seen).toHaveLength(2));
      const [first, second] = seen.map((r) => new URL(r.url!, 'http://x'));
      expect(first!.pathname).toBe('/app-educacao-infantil/api/v1/menu/newmenu/');
      expect([...first!.searchParams]).toEqual([['version', '231']]);
      expect(second!.searchParams.get('sala')).toBe('T 1');
      expect(seen[0]!.headers['auth-token']).toBe('tk:ana');
    } finally {
      server.close();
    }
  });
});

describe('following menu entries', () => {
  it('opens the path without animation and closes the menu; a leaf without url does nothing', async () => {
    const { ctx, calls, closeMenu, controller } = await shell();
    controller.start();
    await calls[0]!.answer({
      status: true,
      body: [
        { name: 'Recados', url: 'recados' },
        { name: 'Nada', items: [] },
      ],
    });
    const [recados, nada] = controller.entries.value;
    controller.tree.tap1(nada!);
    expect(ctx.nav.visits).toEqual([]);
    expect(closeMenu).not.toHaveBeenCalled();
    controller.tree.tap1(recados!);
    expect(ctx.nav.visits).toEqual([{ path: '/recados', animated: false }]);
    expect(closeMenu).toHaveBeenCalledTimes(1);
  });

  it('turma_config hides level 1 only and is read at draw time', async () => {
    const { ctx, calls, controller } = await shell({ turma_config: { '/agenda': false } });
    controller.start();
    await calls[0]!.answer({
      status: true,
      body: [
        { name: 'Agenda', url: '/agenda' },
        { name: 'Turma', url: '/turma', items: [{ name: 'Agenda da turma', url: '/agenda' }] },
      ],
    });
    expect(names(controller)).toEqual(['Turma']);
    expect(controller.entries.value[0]!.items![0]!.url).toBe('/agenda');

    ctx.PERFIL.turma_config = { '/turma': false };
    expect(names(controller)).toEqual(['Agenda']);
  });
});

describe('header button', () => {
  it.each([
    ['coordinator', { tipo: 'coordenador' }, false, 'turmas', 'Trocar turma'],
    ['teacher', { tipo: 'professor' }, false, 'recados', 'Mensagens'],
    ['guardian with unread', { tipo: 'resp' }, true, 'recados', 'Mensagens não lidas'],
    ['student', { tipo: 'resp', aluno: true }, true, 'nenhum', undefined],
    ['student flag as text', { tipo: 'resp', aluno: 'true' }, false, 'recados', 'Mensagens'],
  ])('%s', async (_, perfil, naoLidos, kind, label) => {
    const { ctx, controller } = await shell({ perfil });
    ctx.state.existe_recados_nao_lidos = naoLidos;
    expect(controller.headerButton.value.kind).toBe(kind);
    expect(headerButtonLook(controller.headerButton.value)?.label).toBe(label);
  });

  it.each([
    [{ tipo: 'coordenador' }, '/turma_selecao'],
    [{ tipo: 'professor' }, '/recados'],
  ])('%j opens %s', async (perfil, path) => {
    const { ctx, controller } = await shell({ perfil });
    controller.tocarBotao();
    expect(ctx.nav.paths).toEqual([path]);
  });

  it('a screen button hides the others and runs the operation looked up at click', async () => {
    const { ctx, controller } = await shell({ perfil: { tipo: 'coordenador' } });
    const first = vi.fn();
    const second = vi.fn();
    ctx.state.operations.apagar_recado = first;
    ctx.state.setBotaoEspecifico('trash-outline', 'apagar_recado');
    expect(headerButtonLook(controller.headerButton.value)?.label).toBe('Excluir');

    ctx.state.operations.apagar_recado = second;
    controller.tocarBotao();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(ctx.nav.visits).toEqual([]);

    ctx.state.clearBotaoEspecifico();
    expect(controller.headerButton.value.kind).toBe('turmas');
  });
});

describe('profile header', () => {
  const cadastro = { matricula: '7', nome: 'Bia', nome_resp_aca: 'Carla', sala: 'M2' };

  it('a guardian with one child: fields written, lines and avatar', async () => {
    vi.useFakeTimers({ now: 1000 });
    const { ctx, controller } = await shell({
      perfil: { tipo: 'resp', nome: 'carla@x' },
      cadastro,
      meu_professor: { nome: 'Prof. Lia' },
      aluno: { foto: 'http://f/bia.jpg' },
    });
    controller.start();
    expect(ctx.PERFIL.perfil).toMatchObject({
      nome: 'Carla',
      nomeprofessor: 'Prof. Lia',
      turma: 'M2',
      aluno_nome: 'Bia',
    });
    expect(controller.lines.value).toEqual({ turma: 'Bia - Turma M2', nome: 'Carla' });
    vi.advanceTimersByTime(500);
    expect(ctx.state.avatar).toMatch(/^http:\/\/f\/bia\.jpg\?\d+$/);
  });

  it('a guardian whose child is not chosen yet keeps their own name, and a null teacher is fine', async () => {
    const several = await shell({ perfil: { tipo: 'resp', nome: 'Carla' }, cadastro: [cadastro, cadastro], aluno: [] });
    several.controller.start();
    expect(several.ctx.PERFIL.perfil).toEqual({ tipo: 'resp', nome: 'Carla' });
    expect(several.controller.lines.value).toEqual({ turma: undefined, nome: 'Carla' });

    const noTeacher = await shell({ perfil: { tipo: 'resp' }, cadastro, meu_professor: null as never });
    noTeacher.controller.start();
    expect(noTeacher.ctx.PERFIL.perfil.nomeprofessor).toBeUndefined();
    expect(noTeacher.ctx.PERFIL.perfil.aluno_nome).toBe('Bia');
  });

  it('shows later changes of other screens at once', async () => {
    const { ctx, controller } = await shell({ perfil: { tipo: 'resp' }, cadastro });
    controller.start();
    ctx.PERFIL.perfil.aluno_nome = 'Caio';
    expect(controller.lines.value.turma).toBe('Caio - Turma M2');
  });

  it.each([
    ['with chosen class', { sala: 'T1', nome: 'Lia' }, 'Turma T1 - Lia'],
    ['without chosen class', '', 'Turma T1'],
  ])('staff %s', async (_, turma_selecao, line) => {
    const { ctx, controller } = await shell({
      perfil: { tipo: 'coordenador', nome: 'Rui' },
      turmas: ['T1', 'T2'],
      turma_selecao: turma_selecao as Perfil['turma_selecao'],
    });
    controller.start();
    expect([ctx.state.turma, controller.lines.value]).toEqual(['T1', { turma: line, nome: 'Rui' }]);
  });

  it('staff without classes has no class line', async () => {
    const { controller } = await shell({ perfil: { tipo: 'professor', nome: 'Rui' } });
    controller.start();
    expect(controller.lines.value).toEqual({ turma: undefined, nome: 'Rui' });
  });

  it.each([
    ['guardian', { tipo: 'resp' }, ['/profile']],
    ['student', { tipo: 'resp', aluno: true }, []],
  ])('avatar tap for a %s closes the menu and opens %j', async (_, perfil, paths) => {
    const { ctx, closeMenu, controller } = await shell({ perfil });
    controller.tocarAvatar();
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(ctx.nav.paths).toEqual(paths);
  });

  it('power and two-persons icons close the menu first; two persons only with several children', async () => {
    const { ctx, closeMenu, controller } = await shell({ perfil: { tipo: 'resp' } });
    expect(controller.mostraTrocarFilho).toBe(false);
    ctx.state.filho_selecionar = true;
    expect(controller.mostraTrocarFilho).toBe(true);
    controller.sair();
    controller.trocarFilho();
    expect(closeMenu).toHaveBeenCalledTimes(2);
    expect(ctx.nav.paths).toEqual(['/sair', '/filho_selecao_out']);
  });
});
