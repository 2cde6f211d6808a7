// A long PDF for the browser tests and the figures: A4 pages, each with a coloured band at its
// top and its number in large type, so a drawn page is easy to tell from a blank canvas.
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

export async function longPdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let i = 1; i <= pages; i++) {
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 0, y: 782, width: 595, height: 60, color: rgb(0.3, 0.69, 0.31) });
    page.drawText(`Página ${i} de ${pages}`, { x: 60, y: 600, size: 40, font, color: rgb(0, 0, 0) });
    for (let line = 0; line < 20; line++) {
      page.drawText(`Linha ${line + 1} da página ${i}: texto do documento comprado.`, { x: 60, y: 540 - line * 22, size: 14, font });
    }
  }
  return Buffer.from(await doc.save());
}
