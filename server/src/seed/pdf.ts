/** PDF text strings escape backslashes and parentheses; other characters go as Latin-1 bytes. */
function pdfString(text: string): string {
  return '(' + text.replace(/[\\()]/g, (c) => '\\' + c) + ')';
}

/** A one-page A4 PDF showing `title` and, beneath it, `lines`, in Helvetica. */
export function renderPdf(title: string, lines: string[] = []): Buffer {
  const content = [
    'BT /F1 24 Tf 56 770 Td',
    `${pdfString(title)} Tj`,
    '/F1 12 Tf 0 -36 Td',
    ...lines.map((line) => `${pdfString(line)} Tj 0 -18 Td`),
    'ET',
  ].join('\n');
  // The stream's /Length must count bytes, not characters of some other encoding; in Latin-1 an
  // "ã" is one byte in both.
  const body = Buffer.from(content, 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${body.length} >>\nstream\n${body.toString('latin1')}\nendstream`,
  ];
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Measured before the object is appended, so it marks where the object begins. The header
    // takes 9 + 6 bytes, so the first offset is 15.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Entry 0 is the head of the free list, hence five objects give a size of 6.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, including the space before the newline; offset 15 becomes
  // 0000000015.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
