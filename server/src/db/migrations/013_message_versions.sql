-- What a conversation's answer shows changes with its messages (and their seen marks), or with
-- the people it names: accounts, children, families, classes and their teachers, group members.
-- Each conversation counts its own changes and one counter counts the people's, so a poll can tell
-- whether its last answer still holds without building it again.
ALTER TABLE recado_conversas ADD COLUMN versao INTEGER NOT NULL DEFAULT 0;
CREATE TABLE versoes (
  nome TEXT PRIMARY KEY,
  valor INTEGER NOT NULL
);
INSERT INTO versoes (nome, valor) VALUES ('pessoas', 0);

CREATE TRIGGER recado_mensagens_insert_versao AFTER INSERT ON recado_mensagens
BEGIN UPDATE recado_conversas SET versao = versao + 1 WHERE id = NEW.conversa_id; END;
CREATE TRIGGER recado_mensagens_update_versao AFTER UPDATE ON recado_mensagens
BEGIN UPDATE recado_conversas SET versao = versao + 1 WHERE id IN (OLD.conversa_id, NEW.conversa_id); END;
CREATE TRIGGER recado_mensagens_delete_versao AFTER DELETE ON recado_mensagens
BEGIN UPDATE recado_conversas SET versao = versao + 1 WHERE id = OLD.conversa_id; END;

CREATE TRIGGER accounts_insert_versao AFTER INSERT ON accounts
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER accounts_update_versao AFTER UPDATE ON accounts
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER accounts_delete_versao AFTER DELETE ON accounts
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER children_insert_versao AFTER INSERT ON children
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER children_update_versao AFTER UPDATE ON children
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER children_delete_versao AFTER DELETE ON children
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER guardianships_insert_versao AFTER INSERT ON guardianships
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER guardianships_update_versao AFTER UPDATE ON guardianships
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER guardianships_delete_versao AFTER DELETE ON guardianships
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER classes_insert_versao AFTER INSERT ON classes
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER classes_update_versao AFTER UPDATE ON classes
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER classes_delete_versao AFTER DELETE ON classes
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER class_teachers_insert_versao AFTER INSERT ON class_teachers
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER class_teachers_update_versao AFTER UPDATE ON class_teachers
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER class_teachers_delete_versao AFTER DELETE ON class_teachers
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
-- A group member's reading (lido_ate) is not shown, so only joining and leaving count.
CREATE TRIGGER recado_membros_insert_versao AFTER INSERT ON recado_membros
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER recado_membros_delete_versao AFTER DELETE ON recado_membros
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;
CREATE TRIGGER recados_update_versao AFTER UPDATE ON recados
BEGIN UPDATE versoes SET valor = valor + 1 WHERE nome = 'pessoas'; END;

-- The threads staff answer for are found by creator and by class, never by reading them all.
CREATE INDEX recados_criado_por ON recados (criado_por);
CREATE INDEX recados_sala ON recados (sala, tipo_recado);
-- A conversation's messages in the order they are shown.
CREATE INDEX recado_mensagens_ordem ON recado_mensagens (conversa_id, created_at, id);
