/*
 * Draws two kinds of A4 PDF with pdf-lib: an access document for one order and a fixed two-page
 * sample with a link. PDF coordinates start at the bottom left, so both work downwards by
 * subtracting from a running y after each piece of text. Variable text passes through winAnsi
 * before it is drawn or measured against a line limit, since the standard fonts throw on
 * characters they cannot encode.
 */
import { PDFDocument, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';

// The standard Helvetica font encodes WinAnsi only: Portuguese accents are there, but a
// character outside it (emoji, other scripts) would throw, so it is replaced.
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

export function winAnsi(text: string): string {
  // Line breaks and tabs become a space first, or they would turn into question marks. Array.from
  // walks whole code points, so an emoji gives one "?" rather than two. An accent stored as a
  // separate combining mark is also replaced, so composed letters are expected.
  return Array.from(text.replace(/[\r\n\t]+/g, ' '), (c) => {
    const code = c.codePointAt(0)!;
    return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.includes(c) ? c : '?';
  }).join('');
}

export interface AccessDocument {
  orderId: string;
  productName: string;
  description: string;
  date: string;
  email: string;
  details: { label: string; value: string }[];
}

export async function accessPdf(doc: AccessDocument): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(winAnsi(`${doc.productName} – Pedido ${doc.orderId}`));
  pdf.setAuthor('Ondrevo Consulta');
  pdf.setCreator('servidor local');
  pdf.setLanguage('pt-BR');
  const page = pdf.addPage([595.28, 841.89]); // A4
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const green = rgb(0.18, 0.49, 0.2);
  const { width, height } = page.getSize();
  const margin = 56;

  page.drawRectangle({ x: 0, y: height - 90, width, height: 90, color: rgb(0.3, 0.69, 0.31) });
  page.drawText('Produto Liberado', { x: margin, y: height - 58, size: 24, font: bold, color: rgb(1, 1, 1) });

  let y = height - 140;
  // Draws a label with its value below and moves the shared y past both, so the order of calls is
  // the order on the page. A one-line value takes 16 + 18 + 8 = 42 points; the six-line cap in
  // wrap limits a block to 132.
  const line = (label: string, value: string) => {
    page.drawText(winAnsi(label), { x: margin, y, size: 10, font: regular, color: rgb(0.45, 0.45, 0.45) });
    y -= 16;
    for (const part of wrap(winAnsi(value), 80)) {
      page.drawText(part, { x: margin, y, size: 13, font: bold, color: rgb(0.1, 0.1, 0.1) });
      y -= 18;
    }
    y -= 8;
  };
  page.drawText(winAnsi(doc.productName), { x: margin, y, size: 18, font: bold, color: green });
  y -= 24;
  for (const part of wrap(winAnsi(doc.description), 90)) {
    page.drawText(part, { x: margin, y, size: 11, font: regular });
    y -= 15;
  }
  y -= 16;
  line('Pedido', doc.orderId);
  line('Data da compra', doc.date);
  line('E-mail do cliente', doc.email);
  for (const d of doc.details) line(d.label, d.value);
  // The footer has a fixed position and does not follow y.
  page.drawText(winAnsi('Documento de demonstração gerado pelo servidor local. Não tem validade oficial.'), {
    x: margin,
    y: 48,
    size: 9,
    font: regular,
    color: rgb(0.45, 0.45, 0.45),
  });
  return pdf.save();
}

/**
 * Breaks text at spaces, counting characters and not drawn width, so max has to suit the font size
 * used by the caller. Empty text still gives one empty line, which keeps the spacing of a blank
 * value.
 */
function wrap(text: string, max: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    // The 1 is the joining space: with max 80, a line of 75 takes a word of 4 (75 + 4 + 1 = 80)
    // but not one of 5.
    if (current && current.length + word.length + 1 > max) {
      lines.push(current);
      current = '';
    }
    // A word is never split over lines. One that starts a line is cut at twice max, so it may
    // still run past the limit.
    current = current ? `${current} ${word}` : word.slice(0, max * 2);
  }
  lines.push(current);
  // Text beyond the sixth line is dropped without a mark.
  return lines.slice(0, 6);
}

/**
 * A two-page sample document that anyone can open (no order needed): pages to draw and a link
 * to follow, for trying the PDF page.
 */
export async function samplePdf(linkUrl: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle('Guia do Score - amostra');
  pdf.setAuthor('Ondrevo Consulta');
  pdf.setCreator('servidor local');
  pdf.setLanguage('pt-BR');
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const green = rgb(0.3, 0.69, 0.31);
  const margin = 56;
  const pages = [
    [
      'Guia do Score',
      ['Passo 1: confira seus dados no Cadastro Positivo.', 'Passo 2: pague as contas em dia.', 'Leia também a notícia sobre o CPF:'],
    ],
    ['Página 2', ['Passo 3: negocie as dívidas em atraso.', 'Passo 4: acompanhe a sua pontuação todo mês.']],
  ] as const;
  for (const [title, lines] of pages) {
    const page = pdf.addPage([595.28, 841.89]); // A4
    const { width, height } = page.getSize();
    page.drawRectangle({ x: 0, y: height - 90, width, height: 90, color: green });
    page.drawText(winAnsi(title), { x: margin, y: height - 58, size: 26, font: bold, color: rgb(1, 1, 1) });
    let y = height - 150;
    for (const line of lines) {
      page.drawText(winAnsi(line), { x: margin, y, size: 16, font: regular, color: rgb(0.1, 0.1, 0.1) });
      y -= 30;
    }
    // Only the first page gets the link, placed at the y left by its last line of text.
    if (page === pdf.getPage(0)) {
      const label = 'Como regularizar o CPF';
      page.drawText(label, { x: margin, y, size: 16, font: bold, color: rgb(0.1, 0.3, 0.8) });
      // pdf-lib has no drawing call for links, so the annotation is built from raw objects. Its
      // width must be measured with the same font and size as the label, or the clickable area
      // would not match. The address is wrapped in PDFString because obj turns a bare string into
      // a PDF name.
      const link = pdf.context.register(
        pdf.context.obj({
          Type: 'Annot',
          Subtype: 'Link',
          Rect: [margin - 2, y - 6, margin + bold.widthOfTextAtSize(label, 16) + 2, y + 18],
          Border: [0, 0, 0],
          A: { Type: 'Action', S: 'URI', URI: PDFString.of(linkUrl) },
        }),
      );
      page.node.set(PDFName.of('Annots'), pdf.context.obj([link]));
    }
  }
  return pdf.save();
}
