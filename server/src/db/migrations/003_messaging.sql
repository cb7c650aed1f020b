-- To whom a guardian addressed a thread they started: the child's teacher or the unit's
-- coordination. NULL for threads started by the school, whose addressee is their recipients.
-- A thread addressed to the coordination is kept from the class's teachers.
ALTER TABLE recados ADD COLUMN tipo_recado TEXT CHECK (tipo_recado IN ('professor', 'coordenador'));
