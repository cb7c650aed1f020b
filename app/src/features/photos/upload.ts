/** The part of a local address after its last "/". */
export function nomeArquivo(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

export function semPrefixoFile(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}
