/*
 * Drives the photo controller from choosing a photo through to the upload, the toast and the
 * navigation that follow, with a stubbed service and platform. `tela` seeds a profile and returns
 * a started controller, and `lote` builds on it to fill a diary batch. A test sets the next photo
 * or the upload's answer on the platform, calls the controller, then reads the recorded uploads,
 * toasts and paths. The clock is faked throughout, so a delay passes only when a test advances it,
 * and calls that wait are started first and awaited afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../core/http/types';
import type { Profile } from '../../core/perfil';
import type { UploadRequest, UploadResult } from '../../platform/ports';
import { servidor } from '../../testing';
import {
  AlterarFotoController,
  TEXTO_FALHA_TRANSFERENCIA,
  TEXTO_RESPOSTA_INVALIDA,
  type AlterarFotoProps,
} from './AlterarFotoController';

/**
 * Months count from zero in `Date.UTC`, so 11 is December and this is noon on 2026-12-23, the
 * diary day used below. Stored previews are expected to carry this number as their query.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0);
// Values that need encoding, to show that each stays within its own segment.
const perfil: Profile = {
  tipo: 'resp',
  token: 'tok+1',
  usuario: 'mae.daniela@escola.test',
  email: 'mae.daniela@escola.test',
  id_infantil: 77,
  foto: 'https://fotos.test/prof.jpg',
};
/**
 * The space tells the two uses of the name apart: the upload address needs `IMG%201.jpg`, while
 * the file name sent with the photo stays `IMG 1.jpg`.
 */
const FOTO = 'file:///tmp/cam/IMG 1.jpg';

/**
 * Covers the answers with status 200; cases about other statuses write the whole result out.
 */
const json = (body: Answer): UploadResult => ({ kind: 'json', status: 200, body });

async function tela(
  props: AlterarFotoProps,
  options: { run?: Record<string, string>; plataforma?: string; comentario?: Answer } = {},
) {
  // Only conversation photos reach this path, through the comment posted after their upload; the
  // other purposes never need `comentario`.
  const s = await servidor(perfil, { '/recados/enviarComentario': options.comentario ?? { status: true } });
  const { ctx } = s;
  // The `#` would cut an address short if left as it is, so the expected addresses show it as
  // `2024%235`.
  ctx.PERFIL.cadastro = { matricula: '2024#5' };
  ctx.PERFIL.aluno = { foto: 'https://fotos.test/aluno.jpg' };
  ctx.PERFIL.meu_professor = { email: 'prof.ana@escola.test' };
  // `run` is typed with plain string keys here, so the cast is needed to pass them to the typed
  // `set`.
  for (const [k, v] of Object.entries(options.run ?? {})) ctx.run.set(k as never, v);
  const info = ctx.platform.device.info();
  // Keeps the device's other details and replaces only the platform name, the one value the
  // controller reads from them.
  ctx.platform.device = { info: () => ({ ...info, platform: options.plataforma ?? 'Android' }) };
  const c = new AlterarFotoController(ctx, props);
  c.start();
  const base = `${ctx.PERFIL.url}/v1`;
  // A function rather than a value, so that each call reads the uploads recorded up to that
  // moment.
  const uploads = () => ctx.platform.fileTransfer.uploads;
  // Cuts off the common base, which leaves addresses that start right after `/v1`, as the tables
  // write them.
  const enderecos = () => uploads().map((u) => u.url.slice(base.length));
  return { ...s, c, uploads, enderecos };
}

/** Several photos picked in the diary, their previews set once the picker's delay has passed. */
async function lote(n: number, answer: (r: UploadRequest, i: number) => UploadResult | Promise<UploadResult>) {
  // The diary purpose switches `botaomulti` on, and that is what sends `galeria` to the picker for
  // several photos.
  const s = await tela({ tipo: 'foto_diario' }, { run: { turma_diario: '21A', dia_diario_bd: '2026-12-23' } });
  s.ctx.platform.imagePicker.next = Array.from({ length: n }, (_, i) => ({ uri: `file:///g/f${i}.jpg` }));
  // The promise is kept and awaited only after the clock has moved: `galeria` waits 250 ms on a
  // fake timer, so awaiting it here would never end.
  const escolha = s.c.galeria();
  await vi.advanceTimersByTimeAsync(250);
  await escolha;
  let i = 0;
  // Numbers the uploads in the order they start, so `answer` can treat the first photo (0)
  // differently from the second (1).
  s.ctx.platform.fileTransfer.respond = (r) => answer(r, i++);
  return s;
}

// Runs before each test builds its context, so timers set by the controller are fake from the
// start.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Also undoes the `console.error` spy of the answer cases, so later tests log normally again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The columns are the case name, the route parameters, the run values, the expected title, the
// first preview, whether the diary controls show, and the address after `/v1`. Each address also
// proves the encoding of its parts: `tok+1` appears as `tok%2B1`, and the `@` of a responsible's
// address as `%40`.
describe('purposes', () => {
  it.each<[string, AlterarFotoProps, Record<string, string>, string, string, boolean, string]>([
    [
      'aluno',
      { tipo: 'aluno' },
      {},
      'Foto do aluno',
      `https://fotos.test/aluno.jpg?${NOW}`,
      false,
      '/foto/upload/aluno/2024%235/tok%2B1/2024%235_aluno/crop/IMG%201.jpg/',
    ],
    [
      'resp',
      { tipo: 'resp' },
      {},
      'Foto do responsável',
      '',
      false,
      '/foto/upload/resp/2024%235/tok%2B1/2024%235_resp/crop/IMG%201.jpg/',
    ],
    [
      'professor',
      { tipo: 'professor' },
      {},
      'Foto do professor',
      `https://fotos.test/prof.jpg?${NOW}`,
      false,
      '/foto/professor/77/tok%2B1/IMG%201.jpg/',
    ],
    [
      'diary with a day',
      { tipo: 'foto_diario' },
      { turma_diario: '21A', dia_diario_bd: '2026-12-23' },
      'Foto do diário',
      '',
      true,
      '/foto/upload_diario/77/tok%2B1/21A/2026-12-23/IMG%201.jpg/Dia%20%2F%20parque%3F%23',
    ],
    [
      'diary without a day',
      { tipo: 'foto_diario' },
      { turma_diario: '21A' },
      'Foto do diário',
      '',
      true,
      '/foto/upload_diario/77/tok%2B1/21A/false/IMG%201.jpg/Dia%20%2F%20parque%3F%23',
    ],
    [
      'conversa',
      { tipo: 'conversa', id: '5' },
      {},
      'Enviar foto',
      '',
      false,
      '/foto/upload_foto_conversa/77/conversa/5/IMG%201.jpg/',
    ],
    [
      'individual',
      { tipo: 'individual', id: '5', id_infantil: 'pai+1@escola.test' },
      {},
      'Enviar foto',
      '',
      false,
      '/foto/upload_foto_conversa/77/individual/5/pai%2B1%40escola.test/IMG%201.jpg/',
    ],
    ['au', { tipo: 'au', id: '9' }, {}, 'Autorização', '', false, '/foto/upload_autorizacao/77/tok%2B1/9/IMG%201.jpg/'],
    [
      'receita stored',
      { tipo: 'receita_medica', id: '3' },
      { receita_3: 'https://fotos.test/r3.jpg' },
      'Receita médica',
      `https://fotos.test/r3.jpg?${NOW}`,
      false,
      '/foto/receita_medica/77/tok%2B1/3/IMG%201.jpg/',
    ],
    [
      'receita missing',
      { tipo: 'receita_medica', id: '4' },
      {},
      'Receita médica',
      '',
      false,
      '/foto/receita_medica/77/tok%2B1/4/IMG%201.jpg/',
    ],
    ['recado', { tipo: 'recado' }, {}, 'Foto da mensagem', '', false, '/foto/recado/IMG%201.jpg/'],
  ])('%s', async (_name, props, run, titulo, preview, diario, endereco) => {
    // The run values go in before the start; the stored recipe case depends on it, since its
    // preview comes from `receita_3`, while id 4 has no entry and starts empty.
    const s = await tela(props, { run });
    expect(s.c.state).toMatchObject({ nome_pagina: titulo, foto_perfil_upload: preview, upload: false });
    // Both flags follow the purpose's diary setting, so they are compared with the same expected
    // value.
    expect([s.c.state.rodar, s.c.state.botaomulti]).toEqual([diario, diario]);
    s.ctx.platform.camera.next = { uri: FOTO };
    await s.c.camera();
    // Typed into every screen; only the diary shows (and sends) the field.
    s.c.state.descricao = 'Dia / parque?#';
    // In the diary rows the text ends the address as `Dia%20%2F%20parque%3F%23`, with its slash,
    // question mark and hash encoded. In the others `salvar` sends an empty description, so
    // nothing of the typed text may show up.
    await s.c.salvar();
    expect(s.enderecos()).toEqual([endereco]);
  });

  it.each([
    ['au', 'Faça o upload da autorização a ser impressa e entregue pelos responsáveis'],
    ['receita_medica', 'Faça o upload da receita médica'],
    ['resp', undefined],
  ])('%s text', async (tipo, texto) => {
    // `resp` has no text of its own, so the state must hold undefined rather than an empty string.
    expect((await tela({ tipo, id: '1' })).c.state.texto).toBe(texto);
  });

  it('sends the file as the service expects it', async () => {
    const s = await tela({ tipo: 'foto_diario' }, { run: { turma_diario: '21A' } });
    s.ctx.platform.camera.next = { uri: FOTO };
    await s.c.camera();
    // Two turns right and one left go 0, 90, 180 and back to 90, which is the `rotate` value
    // expected below.
    s.c.direita();
    s.c.direita();
    s.c.esquerda();
    s.c.state.descricao = 'Lanche';
    await s.c.salvar();
    expect(s.uploads()[0]).toMatchObject({
      fileUri: '/tmp/cam/IMG 1.jpg',
      fileKey: 'photo',
      fileName: 'IMG 1.jpg',
      mimeType: 'image/jpeg',
      params: { desc: 'Lanche', rotate: '90' },
      headers: { 'auth-token': 'tok+1:mae.daniela@escola.test' },
      chunkedMode: true,
    });
  });

  // Plain objects inherit a `constructor` property, so a careless lookup by key would find
  // something for this name. The controller must treat it as having no purpose: empty title, no
  // upload.
  it('an unknown tipo uploads nothing', async () => {
    const s = await tela({ tipo: 'constructor' });
    s.ctx.platform.camera.next = { uri: FOTO };
    await s.c.camera();
    await s.c.salvar();
    expect([s.c.state.nome_pagina, s.uploads()]).toEqual(['', []]);
  });
});

describe('file addresses', () => {
  it.each([
    ['Android', 'camera', 'file:///a/b.jpg', '/a/b.jpg'],
    ['iOS', 'camera', 'file:///a/b.jpg', '/a/b.jpg'],
    ['Android', 'gallery', 'file:///a/b.jpg', 'file:///a/b.jpg'],
    ['iOS', 'gallery', 'file:///a/b.jpg', '/a/b.jpg'],
    ['browser', 'gallery', 'blob:http://localhost/ab-12', 'blob:http://localhost/ab-12'],
  ])('%s %s', async (plataforma, fonte, uri, esperado) => {
    const s = await tela({ tipo: 'resp' }, { plataforma });
    // The same `next` photo answers both the camera and the single-photo gallery, so one table can
    // cover both sources.
    s.ctx.platform.camera.next = { uri };
    await (fonte === 'camera' ? s.c.camera() : s.c.galeria());
    expect(s.c.state).toMatchObject({ foto_perfil_upload: esperado, upload: true });
  });

  it.each([
    ['Android', ['file:///g/1.jpg', 'file:///g/2.jpg']],
    ['iOS', ['/g/1.jpg', '/g/2.jpg']],
  ])('%s several photos, 250 ms after the picker', async (plataforma, esperado) => {
    const s = await tela({ tipo: 'foto_diario' }, { plataforma });
    s.ctx.platform.imagePicker.next = [{ uri: 'file:///g/1.jpg' }, { uri: 'file:///g/2.jpg' }];
    const escolha = s.c.galeria();
    // Stops one millisecond short of the delay to show that the batch is not on the screen early;
    // the next millisecond completes the 250.
    await vi.advanceTimersByTimeAsync(249);
    expect(s.c.state.upload_multi).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await escolha;
    // Each photo gets its own empty description, in the same order as the addresses.
    expect(s.c.state).toMatchObject({ multifotos: esperado, upload_multi: true, descricoes: ['', ''] });
    // The gallery for single photos must stay unused when the diary opens the picker for several.
    expect(s.ctx.platform.camera.picks).toEqual([]);
  });

  // No `next` photo is set, so both the camera and the gallery end without one.
  it('asks the camera for the agreed capture and ignores a cancelled one', async () => {
    const s = await tela({ tipo: 'aluno' });
    await s.c.camera();
    await s.c.galeria();
    expect(s.ctx.platform.camera.captures).toEqual([
      {
        quality: 70,
        targetWidth: 1600,
        targetHeight: 1600,
        correctOrientation: true,
        cameraDirection: 1,
        allowEdit: true,
      },
    ]);
    expect(s.ctx.platform.camera.picks).toEqual([{ correctOrientation: true, allowEdit: true }]);
    // The stored picture stays as the preview, and `upload` stays false because nothing new was
    // chosen.
    expect(s.c.state).toMatchObject({ foto_perfil_upload: `https://fotos.test/aluno.jpg?${NOW}`, upload: false });
  });
});

describe('diary batch', () => {
  it.each([
    [1, 'Foto enviada'],
    [2, '2 fotos enviadas'],
  ])('of %i closes with its text and opens location', async (n, fecho) => {
    // Every photo gets this same answer, so the toast shows which text was picked: `msg` for a
    // batch of one, `msg_multi` for two.
    const s = await lote(n, () =>
      json({ status: true, msg: 'Foto enviada', msg_multi: '2 fotos enviadas', location: '/fotos' }),
    );
    s.c.state.descricoes[0] = 'Roda';
    // Turns only the last photo. With two photos the first must still be sent with 0 and the
    // second with 90, which proves that rotations do not mix.
    s.c.direita(n - 1);
    const envio = s.c.enviarFotos();
    // Advancing by zero lets pending promises run without moving the clock, so only the photo with
    // no delay has started.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.uploads()).toHaveLength(1);
    // The last photo starts (and here is answered) 100 ms after the one before it.
    await vi.advanceTimersByTimeAsync((n - 1) * 100);
    await envio;
    expect(s.uploads().map((u) => [u.params.desc, u.params.rotate])).toEqual(
      n === 1
        ? [['Roda', '90']]
        : [
            ['Roda', '0'],
            ['', '90'],
          ],
    );
    // One toast for the whole batch, because an accepted photo that is not the last one shows
    // nothing.
    expect(s.ctx.platform.toast.shown).toEqual([fecho]);
    // The path opens 1000 ms after the closing toast, so at 999 ms there is no navigation yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.ctx.nav.paths).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ctx.nav.paths).toEqual(['/fotos']);
  });

  it('navigation follows the last photo, whatever order the answers arrive in', async () => {
    // The `!` tells the compiler that the variable gets its value elsewhere: the promise below
    // sets it when the first upload starts, so it can be called only after that.
    let liberarPrimeira!: (r: UploadResult) => void;
    const s = await lote(2, (_r, i) =>
      i === 0
        ? new Promise<UploadResult>((resolve) => (liberarPrimeira = resolve))
        : json({ status: false, message: 'Foto 2 recusada' }),
    );
    const envio = s.c.enviarFotos();
    await vi.advanceTimersByTimeAsync(100);
    // The first photo is accepted after the second has already been refused. Its `location` must
    // be ignored, since it is not the last of the batch.
    liberarPrimeira(json({ status: true, msg: 'ok', msg_multi: 'todas', location: '/fotos' }));
    await envio;
    await vi.advanceTimersByTimeAsync(2000);
    // Had the late acceptance counted, `todas` would appear here too and `/fotos` would have
    // opened.
    expect(s.ctx.platform.toast.shown).toEqual(['Foto 2 recusada']);
    expect(s.ctx.nav.paths).toEqual([]);
  });
});

describe('leaving the screen', () => {
  it('a batch already sent goes on: every photo starts, the closing toast shows and its path opens', async () => {
    const s = await lote(3, () =>
      json({ status: true, msg: 'Foto enviada', msg_multi: '3 fotos', location: '/fotos' }),
    );
    const envio = s.c.enviarFotos();
    // Lets the first photo start before the screen is left; the other two are still waiting for
    // their turn.
    await vi.advanceTimersByTimeAsync(0);
    s.c.dispose();
    // The third photo starts at 2 × 100 ms, so 200 ms is just enough for the whole batch.
    await vi.advanceTimersByTimeAsync(200);
    await envio;
    expect(s.uploads()).toHaveLength(3);
    expect(s.ctx.platform.toast.shown).toEqual(['3 fotos']);
    // The wait before navigating also has to survive `dispose`, not just the uploads.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ctx.nav.paths).toEqual(['/fotos']);
  });

  it('photos picked after leaving are not put on the screen', async () => {
    const s = await tela({ tipo: 'foto_diario' });
    s.ctx.platform.imagePicker.next = [{ uri: 'file:///g/f0.jpg' }];
    const escolha = s.c.galeria();
    await vi.advanceTimersByTimeAsync(100);
    // Leaves 100 ms into the 250 ms wait; the 500 ms that follow would be enough for the photos to
    // appear if leaving did not stop them.
    s.c.dispose();
    await vi.advanceTimersByTimeAsync(500);
    // The call must still finish after leaving, or this await would hang.
    await escolha;
    expect([s.c.state.multifotos, s.c.state.upload_multi]).toEqual([[], false]);

    const outra = await tela({ tipo: 'aluno' });
    let tirar!: (f: { uri: string } | null) => void;
    // Replaces the camera with one that answers only when `tirar` is called, so the photo can
    // arrive after the screen has gone.
    outra.ctx.platform.camera.takePhoto = () => new Promise((resolve) => (tirar = resolve));
    const captura = outra.c.camera();
    outra.c.dispose();
    tirar({ uri: FOTO });
    await captura;
    expect(outra.c.state.upload).toBe(false);
  });
});

// The columns are the case name, the upload's result, the toasts expected and the paths opened.
// `throws` stands for a port whose promise is rejected, which must look to the user just like a
// reported failure.
describe('answers', () => {
  it.each<[string, UploadResult | 'throws', string[], string[]]>([
    ['transfer failed', { kind: 'failed', reason: 'network' }, [TEXTO_FALHA_TRANSFERENCIA], []],
    ['transfer timed out', { kind: 'failed', reason: 'timeout' }, [TEXTO_FALHA_TRANSFERENCIA], []],
    ['port threw', 'throws', [TEXTO_FALHA_TRANSFERENCIA], []],
    ['error page', { kind: 'not-json', status: 502, text: '<html>' }, [TEXTO_FALHA_TRANSFERENCIA], []],
    [
      'error status without a refusal',
      { kind: 'json', status: 500, body: { erro: 1 } },
      [TEXTO_FALHA_TRANSFERENCIA],
      [],
    ],
    [
      'error status with a refusal',
      { kind: 'json', status: 413, body: { status: false, message: 'Grande' } },
      ['Grande'],
      [],
    ],
    ['not JSON', { kind: 'not-json', status: 200, text: '<html>' }, [TEXTO_RESPOSTA_INVALIDA], []],
    ['refused', json({ status: false, message: 'Arquivo inválido' }), ['Arquivo inválido'], []],
    ['refused without message', json({ status: false }), [], []],
    ['accepted', json({ status: true, msg: 'Foto alterada', location: '/perfil' }), ['Foto alterada'], ['/perfil']],
    ['location outside the app', json({ status: true, msg: 'Ok', location: 'javascript:alert(1)' }), ['Ok'], []],
  ])('%s', async (_name, result, toasts, paths) => {
    const s = await tela({ tipo: 'resp' });
    // The rejected case is logged by the controller; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.ctx.platform.fileTransfer.respond = () => (result === 'throws' ? Promise.reject(new Error('x')) : result);
    s.ctx.platform.camera.next = { uri: FOTO };
    await s.c.camera();
    // Not awaited yet: a single photo has no delay, so the loading indicator is already up when
    // `salvar` hands back its promise.
    const envio = s.c.salvar();
    expect(s.ctx.loading.state.visible).toBe(true);
    await envio;
    // Passes the full wait before navigation, so an empty list of paths means that none was going
    // to open.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ctx.loading.state.visible).toBe(false);
    expect(s.ctx.platform.toast.shown).toEqual(toasts);
    // A `location` with a scheme, such as `javascript:`, is dropped, though the toast of the same
    // answer still shows.
    expect(s.ctx.nav.paths).toEqual(paths);
  });

  // The answer has no `status`, so neither toast nor delayed path applies. The file name alone
  // leads back to compose, and `dados` must be the very same string afterwards.
  it('a message photo returns to compose with the draft untouched', async () => {
    const dados = JSON.stringify({ titulo: 'Festa', selecionados: { '9': true } });
    const s = await tela({ tipo: 'recado' }, { run: { dados } });
    s.ctx.platform.fileTransfer.respond = () => json({ arquivo: 'recados/ab12.jpg' });
    s.ctx.platform.camera.next = { uri: FOTO };
    await s.c.camera();
    await s.c.salvar();
    expect([s.ctx.run.get('foto_recado'), s.ctx.run.get('dados')]).toEqual(['recados/ab12.jpg', dados]);
    expect(s.ctx.nav.paths).toEqual(['/recados_escrever']);
  });

  // The third column is what differs in the comment: a group has no `email_responsavel`, while an
  // individual conversation passes on the address from its route.
  it.each<[string, AlterarFotoProps, Record<string, unknown>]>([
    ['group', { tipo: 'conversa', id: '5' }, { email_responsavel: undefined }],
    [
      'individual',
      { tipo: 'individual', id: '5', id_infantil: 'pai@escola.test' },
      { email_responsavel: 'pai@escola.test' },
    ],
  ])('a %s conversation photo is posted as a comment', async (_name, props, extra) => {
    const s = await tela(props, { comentario: { status: true, msg: 'Foto enviada', go: '/grupo_conversa/5' } });
    // The chosen class supplies `prof_view`; its email is the one expected in the query.
    s.ctx.PERFIL.turma_selecao = { sala: '21', email: 'turma21@escola.test' };
    // `file` is what triggers the comment. With no `status` in this answer, the only toast can
    // come from the comment's own answer.
    s.ctx.platform.fileTransfer.respond = () => json({ file: true, arquivo: 'c/1.jpg' });
    s.ctx.platform.camera.next = { uri: FOTO };
    await s.c.camera();
    await s.c.salvar();
    // `salvar` does not wait for the comment, so the pending promises must run before the request
    // and its toast can be checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.paths()).toEqual(['/recados/enviarComentario']);
    expect(s.requests[0].query).toMatchObject({
      arquivo: 'c/1.jpg',
      id_recado: '5',
      enviado_por: 'mae.daniela@escola.test',
      meu_professor: 'prof.ana@escola.test',
      prof_view: 'turma21@escola.test',
      ...extra,
    });
    expect(s.ctx.platform.toast.shown).toEqual(['Foto enviada']);
    // This path opens after 500 ms, half the wait used after an ordinary upload.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.ctx.nav.paths).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ctx.nav.paths).toEqual(['/grupo_conversa/5']);
  });
});
