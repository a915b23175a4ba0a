/** A small valid PDF: one line of text per page, an optional title in its metadata. */
export function samplePdf(pageTexts: string[], title?: string): Uint8Array<ArrayBuffer> {
  // A PDF literal string sits between parentheses with the backslash as escape sign, so these
  // three characters get a backslash: "a(b" becomes "a\(b".
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const objects: string[] = [];
  // `push` returns the new array length, which is the 1-based number of the object just added.
  const add = (body: string) => objects.push(body);
  // The catalog, page tree and font must be added first as objects 1 to 3. Each page is then
  // followed by its content stream, so two texts give pages 4 and 6 with streams 5 and 7.
  const pageIds = pageTexts.map((_, i) => 4 + i * 2);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageTexts.length} >>`,
  );
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (const [i, text] of pageTexts.entries()) {
    const stream = `BT /F1 24 Tf 72 700 Td (${escape(text)}) Tj ET`;
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${pageIds[i] + 1} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`,
    );
    add(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  }
  const infoId = title === undefined ? 0 : add(`<< /Title (${escape(title)}) >>`);
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so the offset points at its "N 0 obj" line.
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  // The count includes the free entry for object 0, hence the extra one.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R${infoId ? ` /Info ${infoId} 0 R` : ''} >>\n`;
  text += `startxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}
