-- The child's record card that guardians keep up to date from the app: health, the second
-- guardian and two emergency contacts. The financially responsible guardian is kept by the
-- school's office and only shown to families.

ALTER TABLE children ADD COLUMN alergias TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN grupo_sanguineo TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN fator_rh TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN plano_saude TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN observacoes TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN resp1_ddd TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN resp1_cel TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN resp2_nome TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN resp2_ddd TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN resp2_cel TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN resp2_email TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN em1_nome TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN em1_parentesco TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN em1_ddd TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN em1_cel TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN em2_nome TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN em2_parentesco TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN em2_ddd TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN em2_cel TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN nome_resp_fin TEXT NOT NULL DEFAULT '';
ALTER TABLE children ADD COLUMN email_resp_fin TEXT NOT NULL DEFAULT '';
