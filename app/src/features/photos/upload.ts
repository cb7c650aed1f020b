/** The part of a local address after its last "/". */
export function nomeArquivo(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

export function semPrefixoFile(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/** The base address followed by the file name and the description, each its own segment. */
export function enderecoFoto(options: { base: string; uri: string; descricao: string }): string {
  return `${options.base}/${encodeURIComponent(nomeArquivo(options.uri))}/${encodeURIComponent(options.descricao)}`;
}
