/*
 * Supplies the demo school's authorised pick-up people and their drawn portraits. One step draws
 * and encodes the pictures asynchronously; a later synchronous step saves them and inserts the
 * rows. The two share a map keyed by CPF for adults and by matricula for the one child, so both
 * must use the same keys. Without pictures or a file store the rows are still inserted, with an
 * empty foto.
 */
import { Jimp } from 'jimp';
import type { Repos } from '../db/index.js';
import type { FileStore } from '../files.js';
import { encodePng } from '../pictures/png.js';

type Rgb = [number, number, number];

interface Person {
  matricula: string;
  nome: string;
  grau_relacao: string;
  numero_celular: string;
  numero_residencial: string;
  cpf: string;
  color: Rgb;
}

const PERSONS: Person[] = [
  {
    matricula: '20240101',
    nome: 'Teresa Souza',
    grau_relacao: 'Avó',
    numero_celular: '(11) 99456-1234',
    numero_residencial: '(11) 3456-7812',
    cpf: '31415926535',
    color: [171, 71, 188],
  },
  {
    matricula: '20240101',
    nome: 'Marcelo Lima',
    grau_relacao: 'Pai',
    numero_celular: '(11) 99123-4567',
    numero_residencial: '',
    cpf: '27182818284',
    color: [30, 136, 229],
  },
  {
    matricula: '20240102',
    nome: 'José Almeida',
    grau_relacao: 'Avô',
    numero_celular: '(11) 99234-5678',
    numero_residencial: '(11) 3321-9087',
    cpf: '16180339887',
    color: [0, 137, 123],
  },
  {
    matricula: '20240102',
    nome: 'Fernanda Almeida',
    grau_relacao: 'Mãe',
    numero_celular: '(11) 99543-2187',
    numero_residencial: '',
    cpf: '14142135623',
    color: [229, 57, 53],
  },
  {
    matricula: '20240103',
    nome: 'Fernanda Almeida',
    grau_relacao: 'Mãe',
    numero_celular: '(11) 99543-2187',
    numero_residencial: '',
    cpf: '14142135623',
    color: [229, 57, 53],
  },
];

// Lucas has a photo of his own: the pick-up pictures show only beside a child's photo.
const LUCAS = '20240102';

/** A head-and-shoulders silhouette on a light ground, in the person's colour. */
function portrait(color: Rgb): Buffer {
  const size = 160;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const head = (x - 80) ** 2 + (y - 62) ** 2 < 30 ** 2;
      // The circle's centre, y = 160, lies just below the last row, 159, so only its upper half
      // shows, starting at y = 103. The head ends at y = 91, which leaves a strip of ground
      // between them.
      const body = y > 100 && (x - 80) ** 2 / 58 ** 2 + (y - 160) ** 2 / 58 ** 2 < 1;
      const c: Rgb = head || body ? color : [236, 239, 241];
      // Four bytes per pixel, row by row, with opaque alpha: x = 2, y = 1 starts at byte (160 + 2)
      // * 4 = 648.
      pixels.set([...c, 255], (y * size + x) * 4);
    }
  }
  return encodePng(size, size, pixels);
}

/** The pictures the web area shows, as JPEG like the school's own; made before the seed's transaction. */
export async function pickupPortraits(): Promise<Map<string, Buffer>> {
  const out = new Map<string, Buffer>();
  for (const p of PERSONS) {
    // One person may be listed for several children: the CPF repeated in the last two entries is
    // drawn once.
    if (out.has(p.cpf)) continue;
    const image = await Jimp.fromBuffer(portrait(p.color));
    out.set(p.cpf, await image.getBuffer('image/jpeg', { quality: 85 }));
  }
  const lucas = await Jimp.fromBuffer(portrait([251, 140, 0]));
  out.set(LUCAS, await lucas.getBuffer('image/jpeg', { quality: 85 }));
  return out;
}

/** Who may fetch Marina, Lucas and Sofia (the other children have no one registered), and Lucas's photo. */
export function seedPickup(repos: Repos, options: { files?: FileStore; portraits?: Map<string, Buffer> }) {
  const stored = new Map<string, string>();
  // Takes color out of the row, since it serves only the drawing.
  for (const { color: _color, ...person } of PERSONS) {
    const bytes = options.portraits?.get(person.cpf);
    // Reuses the file saved for an earlier row with the same CPF, so a repeated person is stored
    // once and both rows carry the same foto.
    let foto = stored.get(person.cpf) ?? '';
    if (!foto && bytes && options.files) {
      foto = options.files.save(bytes, 'jpg');
      stored.set(person.cpf, foto);
    }
    repos.school.addPickupPerson({ ...person, foto });
  }
  const lucas = options.portraits?.get(LUCAS);
  if (lucas && options.files) repos.photos.setChildPhoto(LUCAS, options.files.save(lucas, 'jpg'));
}
