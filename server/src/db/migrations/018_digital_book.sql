-- Each user's account in the digital-book application: for a guardian one per child (the
-- child's registration number), for staff one under their CPF. No row: the account may be set up.
CREATE TABLE digital_book_accounts (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  matricula TEXT NOT NULL,
  -- 'ativo': set up, `login` is the e-mail to sign in with; 'sem_acesso': not offered to this user
  estado TEXT NOT NULL CHECK (estado IN ('ativo', 'sem_acesso')),
  login TEXT CHECK ((estado = 'ativo') = (login IS NOT NULL)),
  ativado_em TEXT,
  PRIMARY KEY (account_id, matricula)
);
