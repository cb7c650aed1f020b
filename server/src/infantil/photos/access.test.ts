/*
 * Checks the access rules of the photo routes against a running test server. A table pairs each
 * route with the roles it accepts, and every role is tried on every route, expecting 200 for those
 * listed and 403 for the rest. Two further tests cover borrowed tokens or profile numbers and the
 * album list. All cases share one server and one seeded school, so pictures sent by earlier cases
 * are still there for later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, type Answer, type FreshServer } from '../../testing.js';
import { photoSchool, ROLES, upload, type Role, type Signed } from './testing.js';

/**
 * The server's clock is fixed to noon UTC on this day, so a diary photo sent with 'false' as its
 * day and the album query below do not depend on when the tests run.
 */
const TODAY = '2025-03-10';
let t: FreshServer;
let s: Awaited<ReturnType<typeof photoSchool>>;
beforeAll(async () => {
  t = await freshServer({ now: () => new Date(`${TODAY}T12:00:00Z`) });
  s = await photoSchool(t, TODAY);
});
afterAll(() => t.close());

/**
 * `send` is a function because the table is built while the tests are being collected, before
 * `beforeAll` has filled `t` and `s`.
 */
type Route = { route: string; allowed: Role[]; send: (who: Signed) => Promise<Answer> };

// Who may do what with photos: the child's family its profile photos and prescriptions, the
// class's staff (its teacher, its unit's coordinator) its diary, events and prescriptions, and
// the people of a conversation its photos. Everyone else is refused.
const ROUTES: Route[] = [
  {
    route: "the child's photo",
    allowed: ['guardian', 'student'],
    // The trailing slash leaves an empty description as the last segment.
    send: (w) =>
      upload(t, w, `/foto/upload/aluno/${s.child.matricula}/${w.token}/${s.child.matricula}_aluno/crop/f.jpg/`),
  },
  {
    route: "the guardian's photo",
    allowed: ['guardian'],
    // The student is left out although the path names the same child: only a guardian account may
    // set this photo.
    send: (w) =>
      upload(t, w, `/foto/upload/resp/${s.child.matricula}/${w.token}/${s.child.matricula}_resp/crop/f.jpg/`),
  },
  {
    route: "a teacher's own photo",
    allowed: ['teacher', 'otherTeacher', 'coordinator', 'otherCoordinator'],
    send: (w) => upload(t, w, `/foto/professor/${w.idInfantil}/${w.token}/f.jpg/`),
  },
  {
    route: 'a diary photo',
    allowed: ['teacher', 'coordinator'],
    send: (w) => upload(t, w, `/foto/upload_diario/${w.idInfantil}/${w.token}/${s.sala}/false/f.jpg/`),
  },
  {
    route: 'a group conversation photo',
    allowed: ['guardian', 'teacher', 'coordinator'],
    // Any second segment other than 'individual' selects the shorter, five-segment path.
    send: (w) => upload(t, w, `/foto/upload_foto_conversa/${w.idInfantil}/conversa/${s.group}/f.jpg/`),
  },
  {
    route: 'an individual conversation photo',
    allowed: ['guardian', 'teacher', 'coordinator'],
    send: (w) =>
      upload(
        t,
        w,
        `/foto/upload_foto_conversa/${w.idInfantil}/individual/${s.individual}/${encodeURIComponent(s.people.guardian.email)}/f.jpg/`,
      ),
  },
  {
    route: "an event's written authorisation",
    allowed: ['teacher', 'coordinator'],
    send: (w) => upload(t, w, `/foto/upload_autorizacao/${w.idInfantil}/${w.token}/${s.event}/f.jpg/`),
  },
  {
    route: 'a prescription',
    allowed: ['guardian', 'student', 'teacher', 'coordinator'],
    send: (w) => upload(t, w, `/foto/receita_medica/${w.idInfantil}/${w.token}/${s.medication}/f.jpg/`),
  },
  { route: "a new message's photo", allowed: ROLES, send: (w) => upload(t, w, '/foto/recado/f.jpg/') },
  {
    route: "the class's day album",
    allowed: ['guardian', 'student', 'teacher', 'coordinator'],
    send: (w) => w.get('/v1/turma/foto_diario', { query: { idGaleria: s.sala, data: TODAY } }),
  },
  {
    route: 'editing a diary photo',
    allowed: ['teacher', 'coordinator'],
    // The photo is asked for inside `send`, so a case does not rely on a name that an earlier case
    // has turned or deleted.
    send: (w) => w.post('/v1/foto/editarImagem', { form: { foto: s.diaryPhoto().name, desc: 'Nova', rotacao: '90' } }),
  },
  {
    route: 'deleting a diary photo',
    allowed: ['teacher', 'coordinator'],
    send: (w) => w.post('/v1/foto/excluirImagem', { form: { foto: s.diaryPhoto().name } }),
  },
];

describe('who may send and change photos', () => {
  // Crosses routes with roles, so a role missing from `allowed` is tested as a refusal and not
  // skipped.
  const cases = ROUTES.flatMap(({ route, allowed, send }) =>
    ROLES.map((role) => ({ route, role, allowed: allowed.includes(role), send })),
  );
  it.each(cases)('$route, by the $role: allowed $allowed', async ({ role, allowed, send }) => {
    const answer = await send(await s.as(role));
    if (allowed) {
      expect(answer.status, answer.text).toBe(200);
      // Success has three shapes: most routes answer `status: true`, a conversation photo `file:
      // true`, and a new message's photo only the stored `arquivo`.
      expect(answer.body.status ?? answer.body.file ?? Boolean(answer.body.arquivo)).toBe(true);
    } else {
      expect(answer.status, answer.text).toBe(403);
      expect(answer.body).toMatchObject({ status: false, msg: expect.any(String) });
    }
  });

  it('refuses a path whose token or profile number is not the caller’s own', async () => {
    const teacher = await s.as('teacher');
    const other = await s.as('otherTeacher');
    // The teacher may post to this class, so each refusal comes from the identity check: another's
    // token, another's profile number, then a made-up token of 64 characters.
    for (const path of [
      `/foto/upload_diario/${teacher.idInfantil}/${other.token}/${s.sala}/false/f.jpg/`,
      `/foto/upload_diario/${other.idInfantil}/${teacher.token}/${s.sala}/false/f.jpg/`,
      `/foto/upload_diario/${teacher.idInfantil}/${'f'.repeat(64)}/${s.sala}/false/f.jpg/`,
    ])
      expect((await upload(t, teacher, path)).status, path).toBe(403);
  });

  it("lists only the albums of the caller's own classes", async () => {
    s.diaryPhoto('Album', '2025-03-01');
    const albums = async (role: Role) =>
      ((await (await s.as(role)).get('/v1/foto/getfotos', { query: { turma: s.sala } })).body.fotos as unknown[])
        .length;
    // Only a lower bound, since other cases add albums too. The outsiders name the class outright
    // and get an empty list, not a 403.
    expect(await albums('guardian')).toBeGreaterThan(0);
    expect(await albums('otherGuardian')).toBe(0);
    expect(await albums('otherTeacher')).toBe(0);
  });
});
