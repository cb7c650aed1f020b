/*
 * Checks the compose screen from its start to the sent request. Every test goes through compose,
 * which fills the run store as the earlier screens would and then starts the controller. The tests
 * follow the two ways in, fresh or back from a photo upload, and the ways out: the photo screen, a
 * toast for missing text, a refusal, or the next path after success.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../core/http/types';
import { EscreverRecadoController } from './EscreverRecadoController';
import { coordenador, servidor } from '../../testing';

/**
 * Keyed by the child's matricula, the form in which the recipient chooser stores its picks.
 */
const SELECIONADOS = { '7001': true, '7002': true };
/**
 * The e-mail of the chosen class is what a fresh form sends as prof_view.
 */
const TURMA = { sala: '21', email: 'prof.ana@escola.test' };

/**
 * The run entries of a test are written after the defaults, so they win, and before start, which
 * reads the store once.
 */
async function compose(options: { run?: Record<string, string>; enviar?: Answer } = {}) {
  const s = await servidor(coordenador, { '/recados/enviar': options.enviar ?? { status: true } });
  s.ctx.PERFIL.turma_selecao = TURMA;
  s.ctx.run.setJson('selecionados', SELECIONADOS);
  s.ctx.run.set('tipo_envio', 'individual');
  for (const [k, v] of Object.entries(options.run ?? {})) s.ctx.run.set(k as never, v);
  const c = new EscreverRecadoController(s.ctx);
  c.start();
  return { ...s, c };
}

describe('compose', () => {
  // What tells the two entries apart is foto_recado, not the draft. Without a photo, start returns
  // before it looks at dados, so an abandoned draft cannot reappear.
  it('starts fresh without an uploaded photo, even when a draft was stored', async () => {
    const s = await compose({ run: { dados: JSON.stringify({ titulo: 'Antigo', mensagem: 'Texto' }) } });
    expect(s.c.state).toMatchObject({ titulo: '', mensagem: '', imagem: null, enviarImagem: false });
    expect(s.c.dados).toMatchObject({ selecionados: SELECIONADOS, prof_view: TURMA.email });
  });

  it('after an upload restores the draft with the photo and sends both', async () => {
    // Recipients and prof_view differ from the values compose sets, so the request below proves
    // that the draft wins over the run store and the chosen class.
    const dados = {
      titulo: 'Passeio',
      mensagem: 'Levar\nlanche',
      imagem: null,
      selecionados: { '9': true },
      tipo_envio: 'individual',
      prof_view: 'outra@escola.test',
    };
    const s = await compose({ run: { dados: JSON.stringify(dados), foto_recado: 'up/ab12.jpg' } });
    expect(s.c.state).toMatchObject({ titulo: 'Passeio', mensagem: 'Levar\nlanche', imagem: 'up/ab12.jpg' });
    await s.c.enviar();
    expect(s.requests[0].query).toMatchObject({
      titulo: 'Passeio',
      mensagem: 'Levar\nlanche',
      selecionados: '{"9":true}',
      tipo_envio: 'individual',
      prof_view: 'outra@escola.test',
      imagem: 'up/ab12.jpg',
    });
  });

  it('with the switch on keeps the draft and opens the photo screen, sending nothing', async () => {
    const s = await compose();
    // The message is left empty on purpose: the detour to the photo screen comes before the check
    // for missing text, so an unfinished draft is kept as well.
    Object.assign(s.c.state, { titulo: 'Festa', enviarImagem: true });
    await s.c.enviar();
    expect(s.requests).toEqual([]);
    expect(s.ctx.nav.paths).toEqual(['/alterar-foto/recado']);
    expect(s.ctx.run.getJson('dados')).toEqual({
      titulo: 'Festa',
      mensagem: '',
      imagem: null,
      selecionados: SELECIONADOS,
      tipo_envio: 'individual',
      prof_view: TURMA.email,
    });
  });

  // Blanks count as empty: '  ' is trimmed to '' before the comparison.
  it.each([
    ['', 'Texto'],
    ['Título', ''],
    ['  ', 'Texto'],
  ])('titulo %j and mensagem %j: toast, no request', async (titulo, mensagem) => {
    const s = await compose();
    Object.assign(s.c.state, { titulo, mensagem });
    await s.c.enviar();
    expect(s.ctx.platform.toast.shown).toEqual(['Preencha todos os campo antes de enviar a mensagem']);
    expect(s.requests).toEqual([]);
  });

  // Columns: name, answer, expected toasts, expected paths. The third case has no msg, so a
  // success without text shows no toast, and its object in go must not reach the navigator.
  it.each<[string, Answer, string[], string[]]>([
    [
      'success opens go',
      { status: true, msg: 'Enviado', go: '/recado_conversa/5/pai%40escola.test' },
      ['Enviado'],
      ['/recado_conversa/5/pai%40escola.test'],
    ],
    ['success without go opens the list', { status: true, msg: 'Enviado' }, ['Enviado'], ['/recados']],
    ['a go that is no text is ignored', { status: true, go: { path: '/x' } }, [], ['/recados']],
    ['refusal keeps the form', { status: false, msg: 'Erro' }, ['Não foi possível enviar a mensagem'], []],
  ])('%s', async (_name, enviar, toasts, paths) => {
    const s = await compose({ enviar });
    Object.assign(s.c.state, { titulo: 'Festa', mensagem: 'Sexta' });
    await s.c.enviar();
    // A form without a photo holds null, which has to leave the request as undefined and not as a
    // value.
    expect(s.requests[0].query?.imagem).toBeUndefined();
    expect(s.ctx.platform.toast.shown).toEqual(toasts);
    expect(s.ctx.nav.paths).toEqual(paths);
    // The texts stay after success as well as after a refusal, and enviando is back to false so
    // that a refused message can be sent again.
    expect(s.c.state).toMatchObject({ titulo: 'Festa', mensagem: 'Sexta', enviando: false });
  });
});
