/*
 * Draws a payslip with pdfkit and collects the stream into one Buffer. Amounts, hours and dates
 * arrive as finished strings, so nothing is calculated or rounded here; the caller must supply
 * totals that agree with the lines. Drawing runs from top to bottom, with `y` carrying the table's
 * position from the headings through the rows to the total.
 */
import PDFDocument from 'pdfkit';

export interface PayslipLine {
  shiftTitle: string;
  /** "2 Mar 2026". */
  date: string;
  hours: string;
  rate: string;
  basic: string;
  holiday: string;
  gross: string;
}

export interface PayslipContent {
  practitionerName: string;
  periodName: string;
  issuedOn: string;
  accountNumberMasked: string;
  sortCode: string;
  niNumberMasked: string;
  lines: PayslipLine[];
  totals: { hours: string; basic: string; holiday: string; gross: string };
}

/**
 * Positions are in points, with 5 between columns: Shift ends at 40 + 140 = 180 and Date starts at
 * 185. The total row repeats the `x` of Hours, Basic, Holiday and Gross as plain numbers, so move
 * both together.
 */
const COLUMNS: { key: keyof PayslipLine; title: string; x: number; width: number }[] = [
  { key: 'shiftTitle', title: 'Shift', x: 40, width: 140 },
  { key: 'date', title: 'Date', x: 185, width: 70 },
  { key: 'hours', title: 'Hours', x: 260, width: 50 },
  { key: 'rate', title: 'Rate', x: 315, width: 60 },
  { key: 'basic', title: 'Basic', x: 380, width: 60 },
  { key: 'holiday', title: 'Holiday', x: 445, width: 55 },
  { key: 'gross', title: 'Gross', x: 505, width: 60 },
];

/** The payslip as a one-page A4 PDF; streams are left uncompressed so the text can be checked. */
export function renderPayslipPdf(p: PayslipContent): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 40, compress: false, info: { Title: `Payslip ${p.periodName}`, Author: 'Tavrel' } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    doc.font('Helvetica-Bold').fontSize(18).text('Tavrel Payslip', 40, 40);
    doc.font('Helvetica').fontSize(10);
    doc.text(`Pay period: ${p.periodName}`, 40, 70);
    // Without coordinates, text continues below the previous line at the same left edge.
    doc.text(`Issued on: ${p.issuedOn}`);
    doc.text(`Practitioner: ${p.practitionerName}`);
    doc.text(`Account number: ${p.accountNumberMasked || 'Not set'}`);
    doc.text(`Sort code: ${p.sortCode || 'Not set'}`);
    doc.text(`National Insurance: ${p.niNumberMasked || 'Not set'}`);

    let y = 170;
    doc.font('Helvetica-Bold');
    for (const c of COLUMNS) doc.text(c.title, c.x, y, { width: c.width });
    doc.font('Helvetica');
    for (const line of p.lines) {
      y += 18;
      // Line breaks are off so that a long shift title cannot run into the row 18 points below.
      // With two shifts the rows sit at 188 and 206 and the total at 232.
      for (const c of COLUMNS) doc.text(line[c.key], c.x, y, { width: c.width, lineBreak: false, ellipsis: true });
    }
    y += 26;
    doc.font('Helvetica-Bold');
    doc.text('Total', 40, y);
    doc.text(p.totals.hours, 260, y);
    doc.text(p.totals.basic, 380, y);
    doc.text(p.totals.holiday, 445, y);
    doc.text(p.totals.gross, 505, y);
    doc.font('Helvetica').fontSize(8).text('Holiday pay is rolled up at 12.07% of basic pay.', 40, y + 30);
    doc.end();
  });
}
