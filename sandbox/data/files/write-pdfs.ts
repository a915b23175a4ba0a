// Writes the sample PDFs of this folder: `npx tsx sandbox/data/files/write-pdfs.ts`.
// One titled page of text per page of the attachment record, so viewers have real pages.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A small valid PDF: the title in its metadata and on every page, with the page number. */
export function samplePdf(title: string, pages: number): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  const pageIds = Array.from({ length: pages }, (_, i) => 4 + i * 2);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages} >>`);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (let n = 1; n <= pages; n++) {
    const stream =
      `BT /F1 28 Tf 72 700 Td (${escape(title)}) Tj ET ` +
      `BT /F1 14 Tf 72 660 Td (Summit Roofing - sample document) Tj ET ` +
      `BT /F1 12 Tf 72 60 Td (Page ${n} of ${pages}) Tj ET`;
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${pageIds[n - 1] + 1} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`,
    );
    add(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  }
  const infoId = add(`<< /Title (${escape(title)}) >>`);
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${infoId} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

// the sample PDF attachments of data/records.ts: qvid, title, pages
const SAMPLES: [string, string, number][] = [
  ['f3contract01', 'Brennan Contract', 4],
  ['f3scope02', 'State Farm Scope', 11],
  ['f3contract03', 'Glenarm Plaza Agreement', 6],
  ['f3scope05', 'USAA Claim Summary', 2],
  ['f3other06', 'Certificate of Insurance', 1],
  ['g1warranty01', 'Workmanship Warranty', 2],
  ['g1w9form02', 'Summit Roofing W-9', 1],
  ['g1brochure03', 'Product Brochure', 12],
  ['g1contract04', 'Retail Contract Template', 3],
  ['g1license06', 'Contractor License', 1],
];

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const here = dirname(fileURLToPath(import.meta.url));
  for (const [qvid, title, pages] of SAMPLES)
    writeFileSync(join(here, `${qvid}.pdf`), samplePdf(title, pages));
  console.log(`wrote ${SAMPLES.length} PDFs to ${here}`);
}
