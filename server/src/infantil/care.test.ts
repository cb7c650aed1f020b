import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshServer, type FreshServer } from '../testing.js';

// Moved here from the photo tests, which held them while these routes lived beside the photos.
let t: FreshServer;
beforeEach(async () => (t = await freshServer()));
afterEach(() => t.close());

function school() {
  const teacher = t.school.teacher();
  const sala = t.school.schoolClass({ lead: teacher });
  const guardian = t.school.guardian({ children: [t.school.child({ sala })] });
  return { teacher, sala, guardian };
}

describe('events and menus', () => {
  it('deletes an event for its creator only, with its paper form', async () => {
    const { teacher, sala, guardian } = school();
    const arquivo = t.app.files.save(Buffer.from('form'), 'png');
    const event = t.repos.events.insert({
      unitId: 'A',
      data: '2025-03-10',
      inicio: '09:00',
      titulo: 'Passeio',
      turmas: [sala],
      criadoPor: teacher.id,
    });
    t.repos.photos.setAuthorisation(event, arquivo);
    const form = { form: { id_evento: String(event) } };
    expect((await (await t.as(guardian.email)).post('/v1/eventos/excluirEvento', form)).status).toBe(403);
    expect((await (await t.as(teacher.email)).post('/v1/eventos/excluirEvento', form)).body).toMatchObject({
      status: true,
    });
    expect(t.repos.photos.eventById(event)).toBeUndefined();
    expect(t.app.files.read(arquivo)).toBeNull();
  });

  it("lists the unit's menus as downloadable PDFs", async () => {
    const { sala, guardian } = school();
    const arquivo = t.app.files.save(Buffer.from('%PDF-1.4 Cardápio de março'), 'pdf');
    t.repos.photos.insertMenu({ unitId: 'A', nome: 'Cardápio de março', arquivo });
    t.repos.home.insertBanner({ unitId: 'A', tipo: 'home', imagem: 'frutas.png' });
    const answer = await (await t.as(guardian.email)).get('/v1/geral/getCardapios', { query: { turma: sala } });
    expect(answer.body.cardapios).toEqual([
      { download: { name: 'Cardápio de março', path: `${t.url}/${arquivo}`, mime: 'application/pdf', size: '' } },
    ]);
    expect(answer.body.banner_cardapio).toEqual([{ image: expect.stringMatching(/^http:.*frutas\.png$/) }]);
    const pdf = await fetch(answer.body.cardapios[0].download.path);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
  });
});
