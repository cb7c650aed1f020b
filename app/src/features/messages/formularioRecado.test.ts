/*
 * Runs the two guardian forms against a canned service to pin the flow they share: check the
 * fields, send, toast, then move on. It also covers where they differ, in the request's fields,
 * the title and the screen opened afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../core/http/types';
import { NovaMensagemProfessorController } from './NovaMensagemProfessorController';
import { NovoRecadoProfessorController } from './NovoRecadoProfessorController';
import { responsavel, servidor } from '../../testing';

/**
 * Both send paths get the same answer, so one helper serves either form. `tipo_recado` is put in
 * `run` before the form is built, since the tests read `titulo` right after construction.
 */
async function guardian(answer: Answer, tipo_recado?: string) {
  const s = await servidor(responsavel, { '/recados/enviarProfessor': answer, '/mensagens/enviarProfessor': answer });
  s.ctx.PERFIL.cadastro = { matricula: '7001', sala: '31' };
  s.ctx.PERFIL.meu_professor = { nome: 'Ana', email: 'prof.ana@escola.test' };
  if (tipo_recado) s.ctx.run.set('tipo_recado', tipo_recado);
  return s;
}

describe('guardian forms', () => {
  it('to the teacher: sends child and teacher, then opens the agenda', async () => {
    const s = await guardian({ status: true, msg: 'Recado enviado' });
    const f = new NovoRecadoProfessorController(s.ctx);
    Object.assign(f.state, { titulo: 'Febre', mensagem: 'Ficou em casa' });
    await f.enviar();
    expect(s.paths()).toEqual(['/recados/enviarProfessor']);
    expect(s.requests[0].query).toMatchObject({
      titulo: 'Febre',
      matricula: '7001',
      meu_professor: 'prof.ana@escola.test',
    });
    expect(s.ctx.platform.toast.shown).toEqual(['Recado enviado']);
    expect(s.ctx.nav.paths).toEqual(['/horario_resp']);
  });

  it('from the inbox: title and tipo_recado as chosen, the child’s class, then the inbox', async () => {
    const s = await guardian({ status: true }, 'coordenador');
    const f = new NovaMensagemProfessorController(s.ctx);
    expect(f.titulo).toBe('Recado para o coordenador');
    Object.assign(f.state, { titulo: 'Reunião', mensagem: 'Quando?' });
    await f.enviar();
    expect(s.requests[0].query).toMatchObject({ matricula: '7001', turma: '31', tipo_recado: 'coordenador' });
    expect(s.ctx.nav.paths).toEqual(['/mensagens']);
  });

  it('without tipo_recado the title is empty and none is sent', async () => {
    const s = await guardian({ status: true });
    const f = new NovaMensagemProfessorController(s.ctx);
    expect(f.titulo).toBe('');
    Object.assign(f.state, { titulo: 'a', mensagem: 'b' });
    await f.enviar();
    // This accepts a key that is absent as well as one that holds undefined.
    expect(s.requests[0].query?.tipo_recado).toBeUndefined();
  });

  it.each([NovoRecadoProfessorController, NovaMensagemProfessorController])(
    '%o: an empty field toasts; a refusal keeps the text',
    async (Form) => {
      const s = await guardian({ status: false, msg: 'x' }, 'professor');
      const f = new Form(s.ctx);
      f.state.titulo = 'Febre';
      await f.enviar();
      // Only `titulo` is filled so far, so the form must stop before any request.
      expect(s.requests).toEqual([]);
      f.state.mensagem = 'Ficou em casa';
      await f.enviar();
      // Two toasts in order: the first from the empty `mensagem`, the second from the refused
      // send. The service's own 'x' is not shown.
      expect(s.ctx.platform.toast.shown).toEqual([
        'Preencha todos os campo antes de enviar o recado',
        'Não foi possível enviar o recado',
      ]);
      expect(f.state).toMatchObject({ titulo: 'Febre', mensagem: 'Ficou em casa' });
      expect(s.ctx.nav.paths).toEqual([]);
    },
  );
});
