/*
 * Gathers the Portuguese texts of the photo screens and the upload size ceiling. The two limit
 * messages are computed from the constants they describe, so a changed ceiling changes its wording
 * too.
 */
import { MAX_PIXELS } from '../../images.js';

/**
 * 10 × 1024 × 1024 is 10,485,760 bytes; `tooLarge` divides by 1024 twice to show 10, so a ceiling
 * that isn't a whole number of mebibytes would show a fraction.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const PHOTO_TEXTS = {
  profileChanged: 'Foto alterada com sucesso!',
  diarySent: 'Foto enviada com sucesso!',
  diarySentMany: 'Fotos enviadas com sucesso!',
  authorisationSent: 'Autorização enviada com sucesso!',
  prescriptionSent: 'Receita enviada com sucesso!',
  imageChanged: 'Imagem alterada com sucesso!',
  imageDeleted: 'Imagem excluída com sucesso!',
  noPhoto: 'Nenhuma foto foi enviada.',
  notImage: 'O arquivo enviado não é uma imagem JPEG ou PNG.',
  tooLarge: `A foto deve ter no máximo ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.`,
  tooManyPixels: `A foto deve ter no máximo ${MAX_PIXELS / 1_000_000} megapixels.`,
  onePhoto: 'Envie uma foto de cada vez.',
  tooManyFields: 'O envio da foto tem campos demais.',
  badUpload: 'O envio da foto chegou incompleto. Tente novamente.',
  busy: 'Muitas fotos sendo processadas agora. Tente novamente em instantes.',
  badAddress: 'Endereço de envio inválido.',
  notAllowed: 'Acesso não permitido.',
  notFound: 'Registro não encontrado.',
  badDay: 'Data inválida.',
} as const;
