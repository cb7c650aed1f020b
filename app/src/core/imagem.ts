/** Pictures of the app itself are relative to the build's base; service addresses pass as they are. */
export function enderecoImagem(src: string): string {
  return /^([a-z][a-z0-9+.-]*:|\/)/i.test(src) ? src : import.meta.env.BASE_URL + src;
}
