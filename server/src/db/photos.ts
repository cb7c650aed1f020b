/*
 * Reads and writes the file names of photos and documents kept in the database: class diary
 * photos, event authorisations, prescriptions, account and child pictures, and menus. The
 * statements are prepared once when the repo is created, and the returned methods bind values to
 * them and shape the rows. Only names pass through here; the file contents are not touched.
 */
import type Database from 'better-sqlite3';

export interface DiaryPhotoRow {
  id: number;
  sala: string;
  data: string;
  arquivo: string;
  descricao: string;
}

/**
 * One row per class and day that has at least one photo; a day without photos has no album.
 */
export interface AlbumRow {
  sala: string;
  data: string;
  total: number;
  /** The album's first photo, its thumbnail. */
  arquivo: string;
}

export interface EventRow {
  id: number;
  /** None for an event of the whole unit. */
  turmas: string[];
  unit_id: string;
  criado_por: number | null;
  autorizacao_arquivo: string;
}

export interface MenuRow {
  nome: string;
  arquivo: string;
}

export type PhotosRepo = ReturnType<typeof createPhotosRepo>;

export function createPhotosRepo(db: Database.Database) {
  const insertPhoto = db.prepare(`INSERT INTO fotos_diario (sala, data, arquivo, descricao, criado_por)
    VALUES (@sala, @data, @arquivo, @descricao, @criadoPor)`);
  // Id order puts the photo that `albums` uses as thumbnail first.
  const photosOf = db.prepare(
    'SELECT id, sala, data, arquivo, descricao FROM fotos_diario WHERE sala = ? AND data = ? ORDER BY id',
  );
  const photoByFile = db.prepare('SELECT id, sala, data, arquivo, descricao FROM fotos_diario WHERE arquivo = ?');
  // The inner query picks the lowest id of the same class and day: photos 4 and 7 give a total of
  // 2 and the file of photo 4. The classes arrive as one JSON array, so a single parameter serves
  // a list of any length, and an empty list gives no albums.
  const albums = db.prepare(`SELECT sala, data, COUNT(*) AS total,
      (SELECT arquivo FROM fotos_diario f WHERE f.sala = fotos_diario.sala AND f.data = fotos_diario.data
        ORDER BY id LIMIT 1) AS arquivo
    FROM fotos_diario WHERE sala IN (SELECT value FROM json_each(?))
    GROUP BY sala, data ORDER BY data DESC, sala`);
  // Both columns are written each time, so a caller changing only the description must pass the
  // current file name too.
  const updatePhoto = db.prepare('UPDATE fotos_diario SET descricao = @descricao, arquivo = @arquivo WHERE id = @id');
  const deletePhoto = db.prepare('DELETE FROM fotos_diario WHERE id = ?');
  // With no matching class rows the aggregate still gives the text `[]`, which becomes the empty
  // list of a whole-unit event.
  const eventById = db.prepare(`SELECT id, unit_id, criado_por, autorizacao_arquivo,
    (SELECT json_group_array(sala) FROM evento_turmas WHERE evento_id = eventos.id) AS turmas
    FROM eventos WHERE id = ?`);
  const setAuthorisation = db.prepare('UPDATE eventos SET autorizacao_arquivo = ? WHERE id = ?');
  const deleteEvent = db.prepare('DELETE FROM eventos WHERE id = ?');
  const medicationById = db.prepare('SELECT id, matricula, receita_arquivo FROM medicamentos WHERE id = ?');
  const setPrescription = db.prepare('UPDATE medicamentos SET receita_arquivo = ? WHERE id = ?');
  // The photo is part of what a conversation shows, so this write must also change what
  // `versionOf` in the messages repo returns; the messages test checks it.
  const setAccountPhoto = db.prepare('UPDATE accounts SET foto = ? WHERE id = ?');
  const setChildPhoto = db.prepare('UPDATE children SET foto = ? WHERE matricula = ?');
  const insertMenu = db.prepare(
    'INSERT INTO cardapios (unit_id, nome, arquivo, posicao) VALUES (@unitId, @nome, @arquivo, @posicao)',
  );
  // Menus sharing a position within a unit fall back to insertion order through the id.
  const menusOf = db.prepare(`SELECT nome, arquivo FROM cardapios
    WHERE unit_id IN (SELECT value FROM json_each(?)) ORDER BY unit_id, posicao, id`);

  return {
    insertPhoto(p: { sala: string; data: string; arquivo: string; descricao: string; criadoPor: number | null }) {
      return Number(insertPhoto.run(p).lastInsertRowid);
    },
    photosOf: (sala: string, data: string) => photosOf.all(sala, data) as DiaryPhotoRow[],
    photoByFile: (arquivo: string) => photoByFile.get(arquivo) as DiaryPhotoRow | undefined,
    albums: (salas: string[]) => albums.all(JSON.stringify(salas)) as AlbumRow[],
    updatePhoto: (id: number, p: { descricao: string; arquivo: string }) => void updatePhoto.run({ id, ...p }),
    deletePhoto: (id: number) => void deletePhoto.run(id),
    eventById(id: number): EventRow | undefined {
      const row = eventById.get(id) as (Omit<EventRow, 'turmas'> & { turmas: string }) | undefined;
      // An unknown id passes through as undefined; otherwise the JSON text of classes is parsed
      // into an array.
      return row && { ...row, turmas: JSON.parse(row.turmas) as string[] };
    },
    // The arguments are swapped on purpose: the SQL binds the file name first and the id second,
    // as in the other setters here.
    setAuthorisation: (id: number, arquivo: string) => void setAuthorisation.run(arquivo, id),
    deleteEvent: (id: number) => void deleteEvent.run(id),
    medicationById: (id: number) =>
      medicationById.get(id) as { id: number; matricula: string; receita_arquivo: string } | undefined,
    setPrescription: (id: number, arquivo: string) => void setPrescription.run(arquivo, id),
    setAccountPhoto: (id: number, foto: string) => void setAccountPhoto.run(foto, id),
    setChildPhoto: (matricula: string, foto: string) => void setChildPhoto.run(foto, matricula),
    insertMenu(m: { unitId: string; nome: string; arquivo: string; posicao?: number }) {
      // The default comes before the spread so that a given position replaces it; menus added
      // without one all get 0 and keep insertion order.
      insertMenu.run({ posicao: 0, ...m });
    },
    menusOf: (units: string[]) => menusOf.all(JSON.stringify(units)) as MenuRow[],
  };
}
