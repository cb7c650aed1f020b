import type Database from 'better-sqlite3';

/** 'disponivel' when no account was set up and the user may set one up. */
export type DigitalBookState = { estado: 'disponivel' } | { estado: 'sem_acesso' } | { estado: 'ativo'; login: string };

export type DigitalRepo = ReturnType<typeof createDigitalRepo>;

export function createDigitalRepo(db: Database.Database) {
  const find = db.prepare<[number, string], { estado: 'ativo' | 'sem_acesso'; login: string | null }>(
    'SELECT estado, login FROM digital_book_accounts WHERE account_id = ? AND matricula = ?',
  );
  // Only an account that may be set up is set up: an existing row, of either state, stays.
  const activate = db.prepare(`INSERT INTO digital_book_accounts (account_id, matricula, estado, login, ativado_em)
    VALUES (@accountId, @matricula, 'ativo', @login, @at) ON CONFLICT (account_id, matricula) DO NOTHING`);
  const deny = db.prepare(`INSERT INTO digital_book_accounts (account_id, matricula, estado)
    VALUES (?, ?, 'sem_acesso') ON CONFLICT (account_id, matricula) DO NOTHING`);

  const stateOf = (accountId: number, matricula: string): DigitalBookState => {
    const row = find.get(accountId, matricula);
    if (!row) return { estado: 'disponivel' };
    return row.estado === 'ativo' ? { estado: 'ativo', login: row.login ?? '' } : { estado: 'sem_acesso' };
  };

  return {
    stateOf,
    /** Sets the account up with `login`; the state afterwards, and whether this call set it up. */
    activate(input: { accountId: number; matricula: string; login: string; at: string }) {
      return db.transaction(() => {
        const done = activate.run(input).changes === 1;
        return { done, state: stateOf(input.accountId, input.matricula) };
      })();
    },
    /** For the demo school and tests: a user to whom the digital books are not offered. */
    deny(accountId: number, matricula: string): void {
      deny.run(accountId, matricula);
    },
  };
}
