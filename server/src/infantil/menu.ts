import type { CurrentUser } from '../auth.js';
import { schoolMoment, weekdayOf } from '../clock.js';
import { Refusal } from '../http/refusal.js';
import { answers, object, record, text, type ServicePlugin } from '../http/schema.js';

export const MENU_TEXTS = { foreignClass: 'Turma não permitida.' };

export interface MenuEntry {
  id: number;
  name: string;
  /** Absent on groups: a group opens its items and is never followed. */
  url?: string;
  iconClass?: string;
  newIcone?: string;
  items: MenuEntry[];
}

type Draft = Omit<MenuEntry, 'id' | 'items'> & { items?: Draft[] };

const leaf = (name: string, url: string, iconClass?: string, newIcone?: string): Draft => ({
  name,
  url,
  iconClass,
  newIcone,
});
const group = (name: string, items: Draft[], iconClass?: string, newIcone?: string): Draft => ({
  name,
  iconClass,
  newIcone,
  items,
});

// Ids follow the order of the tree, so each kind's menu keeps the same ids across requests.
// At level 1 an entry with a picture sends no font icon: the two side by side say the same thing.
function finish(drafts: Draft[]): MenuEntry[] {
  let next = 1;
  const walk = (list: Draft[], level: number): MenuEntry[] =>
    list.map((d) => {
      const id = next++;
      const { items, ...rest } = d;
      if (level === 1 && rest.newIcone) delete rest.iconClass;
      return { id, ...rest, items: items ? walk(items, level + 1) : [] };
    });
  return walk(drafts, 1);
}

const home = leaf('Início', '/home', 'home-outline', 'home');
const recados = leaf('Recados', '/recados', 'chatbubbles-outline', 'recados');
// The school inbox: by class, and for families the way to write to the coordinator.
const inbox = leaf('Mensagens da escola', '/mensagens', 'mail-outline', 'mensagens');
// The meal menu sits at level 1 and again inside a group: a class can switch off the level-1
// entry and its families still reach the menu through the group.
const cardapio = leaf('Cardápio', '/cardapio', 'restaurant-outline', 'cardapio');
const cardapioInGroup = leaf('Cardápio da semana', '/cardapio', 'restaurant-outline');
const qrcode = leaf('Ler QR Code', '/qrcode', 'qr-code-outline', 'qrcode');
const calendarios = group(
  'Calendários',
  [
    leaf('Calendário', '/calendario'),
    leaf('Calendário anual', '/calendario_anual'),
    leaf('Atividades especiais', '/atividades_especiais'),
  ],
  'calendar-clear-outline',
);
const publicacoes = group(
  'Publicações',
  [leaf('Jornal', '/jornal'), leaf('Livro digital', '/digital-pages')],
  'newspaper-outline',
);
// The notices are the school's to each family, read with a child's registration number: staff
// have no child to read them with, so their group holds the publications only.
const escola = (forFamilies: boolean) =>
  group(
    'Escola',
    forFamilies ? [leaf('Comunicados', '/comunicados', 'megaphone-outline'), publicacoes] : [publicacoes],
    'school-outline',
    'escola',
  );

function classGroup(sala: string): Draft {
  return group(
    `Turma ${sala}`,
    [
      leaf('Lista da turma', '/lista_turma', 'list-outline'),
      leaf('Alunos', '/alunos', 'people-outline'),
      leaf('Classificar', '/classificar', 'ribbon-outline'),
      leaf('Medicamentos', '/medicamentos', 'medkit-outline'),
      // The diary is read child by child: families have it under Agenda, the class has none.
      group('Atividades', [leaf('Lição de casa', '/licao_lista'), leaf('Eventos', '/lista_eventos')], 'create-outline'),
    ],
    'people-outline',
    'turma',
  );
}

function staffSettings(): Draft {
  return group(
    'Configurações',
    // The settings screen edits a child's record card, which staff do not have.
    [leaf('Meu perfil', '/profile', 'person-outline'), leaf('Minha foto', '/alterar-foto/professor', 'camera-outline')],
    'settings-outline',
    'configuracoes',
  );
}

function guardianMenu(sala: string | undefined, severalChildren: boolean): Draft[] {
  const settings = [
    leaf('Meu cadastro', '/profile', 'person-outline'),
    leaf('Configurações', '/configuracoes', 'options-outline'),
  ];
  if (severalChildren) settings.push(leaf('Trocar de filho', '/filho_selecao_out', 'swap-horizontal-outline'));
  const turma = sala ? ` da turma ${sala}` : '';
  return [
    home,
    recados,
    inbox,
    group(
      'Agenda',
      [
        leaf(`Diário${turma}`, '/diario_lista', 'journal-outline'),
        leaf('Eventos', '/lista_eventos', 'ticket-outline'),
        calendarios,
      ],
      'calendar-outline',
      'agenda',
    ),
    group(
      'Rotina',
      [
        leaf('Medicamentos', '/medicamentos_lista', 'medkit-outline'),
        leaf('Lição de casa', '/licao_lista', 'book-outline'),
        cardapioInGroup,
      ],
      'medkit-outline',
      'rotina',
    ),
    cardapio,
    leaf(`Fotos${turma}`, '/fotos', 'images-outline', 'fotos'),
    escola(true),
    qrcode,
    group('Configurações', settings, 'settings-outline', 'configuracoes'),
  ];
}

function teacherMenu(sala: string | undefined): Draft[] {
  return [
    home,
    recados,
    inbox,
    ...(sala ? [classGroup(sala)] : []),
    leaf('Fotos', '/fotos', 'images-outline', 'fotos'),
    group('Agenda', [calendarios, cardapioInGroup], 'calendar-outline', 'agenda'),
    cardapio,
    escola(false),
    qrcode,
    staffSettings(),
  ];
}

function coordinatorMenu(sala: string | undefined): Draft[] {
  return [
    home,
    recados,
    leaf('Trocar turma', '/turma_selecao', 'swap-horizontal-outline', 'selecao'),
    // the class entries only make sense once a class is chosen
    ...(sala ? [classGroup(sala), leaf('Fotos', '/fotos', 'images-outline', 'fotos')] : []),
    group('Agenda', [calendarios, cardapioInGroup], 'calendar-outline', 'agenda'),
    cardapio,
    escola(false),
    staffSettings(),
  ];
}

/** Today's timetable day code; Sunday, which has no lessons, opens Monday's. */
export function timetableDay(date: string): string {
  return ['Mon', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][weekdayOf(date) - 1];
}

// A student's own account has no messages: they are between the school and the families.
function studentMenu(dia: string): Draft[] {
  return [
    home,
    leaf('Comunicados', '/comunicados', 'megaphone-outline', 'comunicados'),
    group(
      'Estudos',
      [
        leaf('Provas', '/provas', 'document-text-outline'),
        leaf('Notas', '/notas', 'ribbon-outline'),
        leaf('Gráficos', '/graficos', 'bar-chart-outline'),
        group(
          'Horários',
          [leaf('Horário de aulas', `/horarios/${dia}`), leaf('Plantão de dúvidas', `/horariosPlantonistas/${dia}`)],
          'time-outline',
        ),
      ],
      'book-outline',
      'estudos',
    ),
    group(
      'Calendário',
      [leaf('Calendário anual', '/calendario_anual'), leaf('Atividades especiais', '/atividades_especiais')],
      'calendar-outline',
      'agenda',
    ),
    leaf('Jornal', '/jornal', 'newspaper-outline', 'jornal'),
    leaf('Livro digital', '/digital-pages', 'tablet-portrait-outline', 'escola'),
    leaf('Configurações', '/configuracoes', 'settings-outline', 'configuracoes'),
  ];
}

/**
 * The side menu for the user, for the given class or, without one, for their first; `today` is
 * the school's date, which the timetables open on.
 */
export function menuFor(user: CurrentUser, sala: string | undefined, today: string): MenuEntry[] {
  switch (user.kind) {
    case 'student':
      return finish(studentMenu(timetableDay(today)));
    case 'guardian':
      return finish(guardianMenu(sala ?? user.children()[0]?.sala, user.children().length > 1));
    case 'teacher':
      return finish(teacherMenu(sala ?? user.classCodes()[0]));
    case 'coordinator':
      return finish(coordinatorMenu(sala));
  }
}

const entry = record({
  id: { type: 'integer' },
  name: { type: 'string' },
  url: { type: 'string' },
  iconClass: { type: 'string' },
  newIcone: { type: 'string' },
  // deeper levels travel as they are
  items: { type: 'array' },
});

const menuSchema = {
  querystring: object({ sala: text(40), version: text(20) }),
  response: answers({ body: { type: 'array', items: entry } }),
} as const;

export const menuRoutes: ServicePlugin = async (app) => {
  app.get('/v1/menu/newmenu/', { schema: menuSchema }, async (request) => {
    const sala = request.query.sala || undefined;
    if (sala !== undefined && !request.user.mayViewClass(sala)) throw new Refusal(403, MENU_TEXTS.foreignClass);
    return { status: true, body: menuFor(request.user, sala, schoolMoment(app.clock()).date) };
  });
};
