/*
 * Asks for the side menu as each kind of user and checks which entries come back. The entries are
 * held against the app's own route table and icon lookup, so a menu link the app cannot open fails
 * here. The tests read the nested tree through `entries`, or through `flatten` and `urls` when the
 * level does not matter. The first group shares one server, as its tests only read, while the
 * timetable tests start their own to set the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES, fullPath } from '../../../app/src/router/routes.js';
import { iconFor } from '../../../app/src/shell/icons.js';
import { ellipsisHorizontal } from 'ionicons/icons';
import { freshServer, type FreshServer } from '../testing.js';
import type { MenuEntry } from './menu.js';

// A teacher leading class 21, a second teacher of 22, a coordinator of the unit, a family of one
// child and one of two, and an upper-school student.
let t: FreshServer;
/**
 * Emails by role, filled in `beforeAll`. The test tables hold only the keys, because they are
 * built before these values exist.
 */
const who = {} as Record<'teacher' | 'other' | 'coordinator' | 'guardian' | 'parent' | 'student', string>;
beforeAll(async () => {
  t = await freshServer();
  const s = t.school;
  const ana = s.teacher();
  const bruno = s.teacher();
  s.schoolClass({ sala: '21', lead: ana });
  s.schoolClass({ sala: '22', lead: bruno });
  // Lies in another unit, which makes it the class the coordinator is refused.
  s.schoolClass({ sala: '701', unit: 'B' });
  const a = s.child({ sala: '21' });
  const b = s.child({ sala: '22' });
  Object.assign(who, {
    teacher: ana.email,
    other: bruno.email,
    coordinator: s.coordinator().email,
    guardian: s.guardian({ children: [a] }).email,
    parent: s.guardian({ children: [a, b] }).email,
    student: s.student({ child: s.child({ sala: '701' }) }).email,
  });
});
afterAll(() => t.close());

async function menuOf(email: string, sala?: string) {
  return (await t.as(email)).get('/v1/menu/newmenu/', { query: sala ? { sala, version: '231' } : {} });
}
/**
 * The answer carries the tree under a key of its own called `body`, hence the doubled name.
 */
const entries = async (email: string, sala?: string) => (await menuOf(email, sala)).body.body as MenuEntry[];

/**
 * Lists a parent before its children and counts the top level as 1, so an entry inside two groups
 * has depth 3.
 */
const flatten = (list: MenuEntry[], depth = 1): { entry: MenuEntry; depth: number }[] =>
  list.flatMap((entry) => [{ entry, depth }, ...flatten(entry.items, depth + 1)]);
const urls = async (email: string, sala?: string) => flatten(await entries(email, sala)).map((e) => e.entry.url);

// A leaf may fill in a route's parameters: "/alterar-foto/professor" opens "/alterar-foto/:tipo".
const routePatterns = ROUTES.map((r) => new RegExp(`^${fullPath(r).replace(/:[^/]+/g, '[^/]+')}$`));
/**
 * The patterns are anchored at both ends and a parameter stands for exactly one segment, so
 * '/alterar-foto/professor' matches but a longer path below it does not.
 */
const isRoute = (url: string | undefined) => url !== undefined && routePatterns.some((p) => p.test(url));

describe('side menu', () => {
  it.each(['teacher', 'coordinator', 'guardian', 'parent', 'student'] as const)(
    'gives the %s a tree whose leaves are routes of the app and whose icons the app knows or the service serves',
    async (role) => {
      const answer = await menuOf(who[role]);
      expect(answer.body.status).toBe(true);
      const all = flatten(answer.body.body as MenuEntry[]);
      expect(Math.max(...all.map((e) => e.depth))).toBeLessThanOrEqual(3);
      for (const { entry } of all) {
        // The ellipsis is taken as the app's answer for a name it does not know.
        if (entry.iconClass) expect(iconFor(entry.iconClass), entry.iconClass).not.toBe(ellipsisHorizontal);
        // An entry either opens a page or holds others, never both.
        if (entry.items.length === 0) expect(isRoute(entry.url), `${entry.name} → ${entry.url}`).toBe(true);
        else expect(entry.url).toBeUndefined();
      }
      const ids = all.map((e) => e.entry.id);
      // Ids have to be unique over the whole tree, not just among siblings.
      expect(new Set(ids).size).toBe(ids.length);
      // Each distinct icon is fetched once, without a login, so the images must be served to
      // anyone.
      for (const icon of new Set(all.map((e) => e.entry.newIcone).filter(Boolean))) {
        const png = await t.anon.get(`/assets/menu/${icon}.png`);
        expect(png.headers.get('content-type'), String(icon)).toBe('image/png');
      }
    },
  );

  // Notices are written to families and read with a child's registration number, so staff have
  // none to read; messages are between the school and families, so a student has none.
  it.each([
    ['teacher', { '/comunicados': false, '/mensagens': true, '/recados': true }],
    ['coordinator', { '/comunicados': false, '/recados': true }],
    ['guardian', { '/comunicados': true, '/mensagens': true, '/recados': true }],
    ['student', { '/comunicados': true, '/mensagens': false, '/recados': false }],
  ] as const)('offers the %s the notices and messages they can open', async (role, offered) => {
    const all = await urls(who[role]);
    // Absence is checked as strictly as presence. A path left out of a row, such as '/mensagens'
    // for the coordinator, is not checked at all.
    for (const [url, shown] of Object.entries(offered)) expect(all.includes(url), url).toBe(shown);
  });

  // The diary list is one child's: staff calling it have no child to name.
  it.each([
    ['teacher', undefined, false],
    ['coordinator', '21', false],
    ['guardian', undefined, true],
    ['parent', undefined, true],
  ] as const)('offers the diary list to the %s (class %s): %s', async (role, sala, offered) => {
    const all = flatten(await entries(who[role], sala));
    expect(all.some((e) => e.entry.url === '/diario_lista')).toBe(offered);
    const atividades = all.find((e) => e.entry.name === 'Atividades')?.entry.items.map((i) => i.name);
    // Staff keep the group with its two other entries; only the diary list goes.
    if (!offered) expect(atividades).toEqual(['Lição de casa', 'Eventos']);
  });

  // The two families differ only in having two children or one.
  it.each([
    ['parent', true],
    ['guardian', false],
  ] as const)('offers the child switch to the %s: %s', async (role, offered) => {
    expect((await urls(who[role])).includes('/filho_selecao_out')).toBe(offered);
  });

  it('reaches three levels for families and gives a teacher the group of the class asked for', async () => {
    expect(flatten(await entries(who.guardian)).some((e) => e.depth === 3)).toBe(true);
    // No class is passed, so the teacher gets the group of the class she leads without asking.
    expect((await entries(who.teacher)).map((e) => e.name)).toContain('Turma 21');
  });

  it('shows the class entries to a coordinator only once a class of their unit is chosen', async () => {
    expect((await entries(who.coordinator)).map((e) => e.name)).not.toContain('Turma 21');
    expect((await entries(who.coordinator, '21')).map((e) => e.name)).toContain('Turma 21');
  });

  it.each(['teacher', 'coordinator'] as const)(
    "gives the %s their profile and photo under Configurações, not a child's card",
    async (role) => {
      const settings = (await entries(who[role])).find((e) => e.name === 'Configurações');
      // The full list is compared, so an extra entry under the settings fails too.
      expect(settings?.items.map((e) => [e.name, e.url, e.iconClass])).toEqual([
        ['Meu perfil', '/profile', 'person-outline'],
        ['Minha foto', '/alterar-foto/professor', 'camera-outline'],
      ]);
    },
  );

  // All three classes exist. Each is refused for a different reason: another teacher leads it, the
  // family has no child in it, or it belongs to another unit.
  it.each([
    ['other', '21'],
    ['guardian', '22'],
    ['coordinator', '701'],
  ] as const)('refuses the %s the menu of class %s, which is none of theirs', async (role, sala) => {
    const answer = await menuOf(who[role], sala);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ status: false, msg: 'Turma não permitida.', message: 'Turma não permitida.' });
  });

  // Expected as 400, not the 403 of a forbidden class. The repeated value is refused even though
  // it includes the teacher's own class 21.
  it.each([
    ['an overlong class', { sala: 'x'.repeat(41) }],
    ['a repeated class', { sala: ['21', '22'] }],
  ])('refuses %s as a bad request', async (_, query) => {
    const answer = await (await t.as(who.teacher)).get('/v1/menu/newmenu/', { query });
    expect(answer.status).toBe(400);
    expect(answer.body.status).toBe(false);
  });

  it('answers an unknown icon with a JSON 404', async () => {
    // The encoded slash keeps the name in one path segment, which decodes to one pointing out of
    // the icon folder. It must get a plain 404.
    const answer = await t.anon.get('/assets/menu/..%2Fsecret.png');
    expect(answer.status).toBe(404);
    expect(answer.body.status).toBe(false);
  });
});

describe("the student's timetables", () => {
  // The second case tells the school's day from the UTC one: 01:30 UTC on Sunday is 22:30 on
  // Saturday in São Paulo, so the code is 'Sat'. On a Sunday the menu moves on to 'Mon'.
  it.each([
    ['a Wednesday', '2026-12-09T15:00:00Z', 'Wed'],
    ['a Saturday evening at the school, Sunday in UTC', '2026-12-13T01:30:00Z', 'Sat'],
    ['a Sunday, which has no lessons', '2026-12-13T15:00:00Z', 'Mon'],
  ])("open on today's day code on %s", async (_, at, dia) => {
    const server = await freshServer({ now: () => new Date(at) });
    try {
      const s = server.school;
      const student = s.student({ child: s.child({ sala: s.schoolClass({ sala: '701' }) }) });
      const menu = (await (await server.as(student.email)).get('/v1/menu/newmenu/')).body.body as MenuEntry[];
      const horarios = flatten(menu).find((e) => e.entry.name === 'Horários')?.entry.items;
      expect(horarios?.map((i) => [i.name, i.url])).toEqual([
        ['Horário de aulas', `/horarios/${dia}`],
        ['Plantão de dúvidas', `/horariosPlantonistas/${dia}`],
      ]);
    } finally {
      // In `finally` so that a failed check still closes this server, which the `afterAll` above
      // does not cover.
      await server.close();
    }
  });
});
