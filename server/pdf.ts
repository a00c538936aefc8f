// Small one-page PDF documents the stand-in draws for the staff's analyses and attachments. Chinese
// text uses a non-embedded standard CJK font (Adobe-GB1, UCS-2 encoding), which PDF viewers supply
// from the system's fonts, so a document stays a few kilobytes.

export interface PdfLine {
  text: string;
  /** font size in points */
  size: number;
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;

/** A text as UTF-16BE hex for the UCS-2 encoding; characters outside the basic plane show as "?". */
function hex(text: string): string {
  let out = '';
  for (const ch of text) {
    const unit = ch.codePointAt(0)! > 0xffff ? 0x3f : ch.codePointAt(0)!;
    out += unit.toString(16).padStart(4, '0');
  }
  return out;
}

function contentStream(lines: readonly PdfLine[]): string {
  let y = PAGE_HEIGHT - MARGIN;
  const parts = ['BT'];
  for (const line of lines) {
    y -= line.size * 1.6;
    parts.push(`/F1 ${line.size} Tf 1 0 0 1 ${MARGIN} ${y.toFixed(1)} Tm <${hex(line.text)}> Tj`);
  }
  parts.push('ET');
  return parts.join('\n');
}

/** A valid one-page PDF of the lines, top to bottom, with its title in the document information. */
export function pdfDocument(title: string, lines: readonly PdfLine[]): Buffer {
  const content = Buffer.from(contentStream(lines), 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>`,
    `<< /Length ${content.length} >>\nstream\n${content.toString('latin1')}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Title <feff${hex(title)}> /Producer (VELQ) >>`,
  ];
  // the binary comment line tells transfer tools the file is not text
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, at) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${at + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
