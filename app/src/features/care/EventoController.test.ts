/*
 * Follows a family through the event screen: loading the event, showing the earlier answer,
 * sending a new one and handling a paper form. The setup loads the screen before it returns, so
 * the request at index 0 is the event, index 1 the earlier answer and index 2 the confirmation.
 * The sections offered are checked for guardians and for student profiles, and for events with
 * online, paper or no authorisation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../core/http/types';
import type { DownloadFiles } from '../../core/DownloadFiles';
import { responsavel, servidor } from '../../testing';
import { EventoController } from './EventoController';

// The move to the agenda waits on a timer. Fake time lets the tests check both sides of that wait
// without pausing.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The base event asks for an online authorisation; tests that need a paper form or none override
 * autorizacao.
 */
const festa = {
  id_evento: 7,
  titulo: 'Festa da primavera',
  data_formatada: '20/03/2025',
  inicio: '14:00',
  fim: '16:00',
  descricao: 'No pátio',
  autorizacao: 'online',
  autorizacao_arquivo: '',
};
const anterior = { status: true, confirmacao: { autorizacao: 'nao', horario_formatado: '10/03/2025 09:00' } };

async function evento(
  answers: Record<string, Answer> = {},
  options: { aluno?: boolean; perfil?: typeof responsavel } = {},
) {
  // A student is the same guardian profile with the aluno flag added, so the screen cannot tell
  // them apart by profile type alone.
  const s = await servidor(
    { ...(options.perfil ?? responsavel), ...(options.aluno ? { aluno: true } : {}) },
    {
      '/eventos/getEvento': { status: true, evento: festa },
      '/eventos/getAutorizacaoPorMatricula': anterior,
      '/eventos/confirmar_autorizacao': { status: true, msg: 'Resposta registrada com sucesso!' },
      ...answers,
    },
  );
  // The child must be in place before start, because the request for the earlier answer carries
  // this matricula.
  s.ctx.PERFIL.cadastro = { matricula: '20240101', sala: '22' };
  // Only the one method that the screen calls is faked, hence the cast when it is passed in.
  const download_arquivo = vi.fn(() => Promise.resolve());
  const view = new EventoController(
    s.ctx,
    { evento_id: '7' },
    {
      downloads: { download_arquivo } as unknown as DownloadFiles,
    },
  );
  await view.start();
  return { ...s, view, download_arquivo };
}

describe("the family's event screen", () => {
  it('shows the earlier answer and its time, confirms the new one and opens the agenda a second later', async () => {
    const s = await evento();
    expect(s.view.state).toMatchObject({
      titulo: 'Festa da primavera',
      data_formatada: '20/03/2025',
      inicio: '14:00',
      fim: '16:00',
      escolha: 'nao',
      horario: '10/03/2025 09:00',
    });
    // The matricula comes from the profile's current child and the event's id from the route.
    expect(s.requests[1].query).toEqual({ usuario: 'mae.daniela@escola.test', matricula: '20240101', id_evento: '7' });
    expect(s.view.secoes).toEqual({ autorizacaoEscrita: false, semAutorizacaoEscrita: false, confirmacao: true });

    // The earlier answer was 'nao'. Changing it before confirming shows that the screen sends the
    // current choice and not the loaded one.
    s.view.state.escolha = 'sim';
    await s.view.confirmar();
    expect(s.requests[2].query).toEqual({
      usuario: 'mae.daniela@escola.test',
      autorizacao: 'sim',
      id_evento: '7',
      matricula: '20240101',
    });
    expect(s.ctx.platform.toast.shown).toEqual(['Resposta registrada com sucesso!']);
    // At 999 ms nothing has moved yet; the next millisecond completes the second and opens the
    // agenda. The pause leaves the toast readable on this screen.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.ctx.nav.paths).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ctx.nav.paths).toEqual(['/horario_resp']);
  });

  it("without a choice sends no answer, shows the service's message and stays", async () => {
    const s = await evento({
      '/eventos/getAutorizacaoPorMatricula': { status: false },
      '/eventos/confirmar_autorizacao': { status: false, msg: 'Selecione uma opção.' },
    });
    // A refused earlier answer leaves the choice open instead of preselecting one.
    expect(s.view.state).toMatchObject({ escolha: undefined, horario: '' });
    await s.view.confirmar();
    // The request does go out without a choice. The form makes no check of its own and relies on
    // the service to refuse and word the message.
    expect(s.requests[2].query?.autorizacao).toBeUndefined();
    expect(s.ctx.platform.toast.shown).toEqual(['Selecione uma opção.']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ctx.nav.paths).toEqual([]);
    // After a refusal the guardian must be able to choose and send again.
    expect(s.view.state.enviando).toBe(false);
  });

  // The same paper authorisation shows one of two sections, depending only on whether the
  // picture's address is empty.
  it.each([
    ['with its picture', 'http://escola/files/aut.png', { autorizacaoEscrita: true, semAutorizacaoEscrita: false }],
    ['before the teacher sends it', '', { autorizacaoEscrita: false, semAutorizacaoEscrita: true }],
  ])('shows a paper form %s', async (_, arquivo, secoes) => {
    const s = await evento({
      '/eventos/getEvento': {
        status: true,
        evento: { ...festa, autorizacao: 'escrito', autorizacao_arquivo: arquivo },
      },
    });
    expect(s.view.secoes).toEqual({ ...secoes, confirmacao: false });
    s.view.visualizarAutorizacao();
    // An empty address becomes undefined, so the viewer does not open on a missing picture.
    expect(s.view.state.activeSlide).toBe(arquivo || undefined);
    s.view.baixarAutorizacao();
    expect(s.download_arquivo).toHaveBeenCalledWith({
      name: 'autorizacao_7.jpg',
      mime: 'image/jpeg',
      size: '',
      path: arquivo,
    });
  });

  // The picture is present in both cases, so an empty file cannot be the reason the sections are
  // hidden.
  it.each(['escrito', 'online'])('shows a student profile nothing of a %s authorisation', async (autorizacao) => {
    const s = await evento(
      {
        '/eventos/getEvento': {
          status: true,
          evento: { ...festa, autorizacao, autorizacao_arquivo: 'http://f/a.png' },
        },
      },
      { aluno: true },
    );
    expect(s.view.secoes).toEqual({ autorizacaoEscrita: false, semAutorizacaoEscrita: false, confirmacao: false });
  });

  it('asks for no earlier answer on an event without authorisation', async () => {
    const s = await evento({ '/eventos/getEvento': { status: true, evento: { ...festa, autorizacao: '' } } });
    // A single path proves that the second request was skipped, not merely ignored.
    expect(s.paths()).toEqual(['/eventos/getEvento']);
    expect(s.view.secoes.confirmacao).toBe(false);
  });

  it.each([
    ['a refusal', { status: false }],
    ['a failed request', {}],
  ])('after %s stays empty', async (_, answer) => {
    const s = await evento({ '/eventos/getEvento': answer });
    expect(s.view.state.status).toBe('vazio');
    // Without an event there is no authorisation to ask about, so loading stops after the first
    // request.
    expect(s.paths()).toEqual(['/eventos/getEvento']);
    expect(s.view.secoes).toEqual({ autorizacaoEscrita: false, semAutorizacaoEscrita: false, confirmacao: false });
  });
});
