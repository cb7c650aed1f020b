/**
 * Parses an Accept-Encoding header into the encodings to try, in a fixed order of preference
 * whatever other weights the client gives.
 */
export type Encoding = 'br' | 'gzip';

/** The encodings a client takes, brotli first; `q=0` refuses one. */
export function acceptedEncodings(acceptEncoding: string | undefined): Encoding[] {
  if (!acceptEncoding) return [];
  let br = false;
  let gzip = false;
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim());
    if (params.some((param) => /^q=0(\.0*)?$/.test(param))) continue;
    // A bare `*` counts for gzip only, not brotli.
    if (name === 'br') br = true;
    else if (name === 'gzip' || name === '*') gzip = true;
  }
  return br && gzip ? ['br', 'gzip'] : br ? ['br'] : gzip ? ['gzip'] : [];
}
