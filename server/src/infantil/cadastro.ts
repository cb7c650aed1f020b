import { CARD_FIELDS, type CardField, type ChildCard } from '../db/school.js';
import { Refusal } from '../http/refusal.js';
import { invalid } from '../http/forms.js';
import { answers, object, text, type ServicePlugin } from '../http/schema.js';

export const CADASTRO_TEXTS = {
  updated: 'Cadastro atualizado com sucesso!',
  guardiansOnly: 'Apenas o responsável pelo aluno pode alterar o cadastro.',
  noMatricula: 'Informe a matrícula do aluno.',
  foreignChild: 'Aluno não vinculado a este responsável.',
};

const TEXT_MAX = 200;
const LONG_TEXT_MAX = 1000;
// Plausible, not proven: the school's office confirms addresses by writing to them.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

type FieldKind = 'text' | 'longText' | 'ddd' | 'cel' | 'email';

const CARD_RULES: Record<CardField, { label: string; kind: FieldKind }> = {
  alergias: { label: 'Alergias', kind: 'longText' },
  grupo_sanguineo: { label: 'Grupo sanguíneo', kind: 'text' },
  fator_rh: { label: 'Fator Rh', kind: 'text' },
  plano_saude: { label: 'Plano de saúde', kind: 'text' },
  observacoes: { label: 'Observações', kind: 'longText' },
  resp1_ddd: { label: 'DDD do responsável 1', kind: 'ddd' },
  resp1_cel: { label: 'Celular do responsável 1', kind: 'cel' },
  resp2_nome: { label: 'Nome do responsável 2', kind: 'text' },
  resp2_ddd: { label: 'DDD do responsável 2', kind: 'ddd' },
  resp2_cel: { label: 'Celular do responsável 2', kind: 'cel' },
  resp2_email: { label: 'E-mail do responsável 2', kind: 'email' },
  em1_nome: { label: 'Nome do contato de emergência 1', kind: 'text' },
  em1_parentesco: { label: 'Parentesco do contato de emergência 1', kind: 'text' },
  em1_ddd: { label: 'DDD do contato de emergência 1', kind: 'ddd' },
  em1_cel: { label: 'Celular do contato de emergência 1', kind: 'cel' },
  em2_nome: { label: 'Nome do contato de emergência 2', kind: 'text' },
  em2_parentesco: { label: 'Parentesco do contato de emergência 2', kind: 'text' },
  em2_ddd: { label: 'DDD do contato de emergência 2', kind: 'ddd' },
  em2_cel: { label: 'Celular do contato de emergência 2', kind: 'cel' },
};

/** The stored form of one field's value, or the refusal that names the field. */
function cardValue(field: CardField, raw: string): string | Refusal {
  const { label, kind } = CARD_RULES[field];
  const value = raw.trim();
  const isText = kind === 'text' || kind === 'longText';
  const bad = new Refusal(400, isText ? `Campo "${label}" inválido.` : `${label} inválido.`);
  switch (kind) {
    case 'ddd':
      return /^\d{0,2}$/.test(value) ? value : bad;
    case 'cel': {
      // Typed as "98765-4321" or "98765 4321"; kept as digits only.
      const digits = value.replace(/[\s-]/g, '');
      return /^\d{0,9}$/.test(digits) ? digits : bad;
    }
    case 'email':
      return value === '' || (value.length <= TEXT_MAX && EMAIL.test(value)) ? value : bad;
    case 'text':
    case 'longText': {
      const max = kind === 'longText' ? LONG_TEXT_MAX : TEXT_MAX;
      return value.length <= max ? value : new Refusal(400, `Campo "${label}" deve ter no máximo ${max} caracteres.`);
    }
  }
}

// A field sent as null keeps its stored value; lengths and formats are the form's to answer.
const cardField = { type: ['string', 'null'] } as const;
const cardFields = Object.fromEntries(CARD_FIELDS.map((f) => [f, cardField])) as Record<CardField, typeof cardField>;

const editSchema = {
  body: object({ matricula: text(40), ...cardFields }),
  response: answers(),
} as const;

/** The card fields the body gives; absent ones keep their stored value, unknown ones are ignored. */
function cardChanges(body: Partial<Record<CardField, string | null>>): Partial<ChildCard> | Refusal {
  const changes: Partial<ChildCard> = {};
  for (const field of CARD_FIELDS) {
    const raw = body[field];
    if (raw === undefined || raw === null) continue;
    const value = cardValue(field, raw);
    if (value instanceof Refusal) return value;
    changes[field] = value;
  }
  return changes;
}

export const cadastroRoutes: ServicePlugin = async (app) => {
  const { repos } = app;

  app.post('/v1/geral/profile_edit', { schema: editSchema }, async (request) => {
    const { user, body } = request;
    if (user.kind !== 'guardian') throw new Refusal(403, CADASTRO_TEXTS.guardiansOnly);
    const matricula = (body.matricula ?? '').trim();
    if (!matricula) throw new Refusal(400, CADASTRO_TEXTS.noMatricula);
    if (!user.children().some((c) => c.matricula === matricula)) throw new Refusal(403, CADASTRO_TEXTS.foreignChild);
    const changes = cardChanges(body);
    // A value the office would not accept is a refused card, not a failed request: the form shows
    // the message and keeps what was typed, without the app's connection-error notice.
    if (changes instanceof Refusal) return invalid(changes.text);
    repos.school.updateCard(matricula, changes);
    return { status: true, msg: CADASTRO_TEXTS.updated };
  });
};
