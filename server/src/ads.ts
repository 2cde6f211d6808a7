// House ads for the web build's ad stand-in: products of the app's own store, drawn at whatever
// size the placement asks for. What looks like a button leads to the product's /loja/ page.

export const BANNER_PRODUCT = '/loja/consulta-cpf-completa';
export const FULLSCREEN_PRODUCT = '/loja/guia-regularizar-cpf';

/**
 * Takes only one to five plain digits; a sign, a decimal point, an empty string or no value gives
 * the fallback. The range 32 to 1200 then applies to either, so "0" becomes 32 and "99999" becomes
 * 1200.
 */
export function clampSize(raw: string | undefined, fallback: number): number {
  const n = raw !== undefined && /^\d{1,5}$/.test(raw) ? Number(raw) : fallback;
  return Math.min(1200, Math.max(32, n));
}

/**
 * Both drawings share these: GREEN colours the banner's border, side bar and button, and the top
 * of the full-screen gradient.
 */
const GREEN = '#4CAF50';
const DARK = '#2E7D32';
const PALE = '#E8F5E9';

export function bannerSvg(w: number, h: number): string {
  // The tighter of height and width sets the text size: 320x50 gives min(15, 17.8) = 15, and small
  // is then 9.
  const font = Math.max(8, Math.min(h * 0.3, w / 18));
  const small = Math.max(7, font * 0.6);
  // The font is at most 0.3 of the height unless the floor of 8 applies, so only heights under
  // 25.6 get the single line.
  const tall = h >= font * 3.2;
  const cx = w / 2;
  const headline = tall
    ? `<text x="${cx}" y="${h / 2 - font * 0.2}" font-size="${font}" font-weight="700" fill="${DARK}" text-anchor="middle">Consulta CPF Completa</text>
<text x="${cx}" y="${h / 2 + font * 1.1}" font-size="${small}" fill="${DARK}" text-anchor="middle">Relatório detalhado na loja do app</text>`
    : `<text x="${cx}" y="${h / 2 + font * 0.35}" font-size="${font}" font-weight="700" fill="${DARK}" text-anchor="middle">Consulta CPF Completa · Ver na loja</text>`;
  // The border sits half a unit inside, so its stroke isn't cut at the edge. The button needs a
  // height of 120; at 300x250 it is 180 by 40 and starts near y 162, below both text lines.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="Anúncio: Consulta CPF Completa">
<rect width="${w}" height="${h}" fill="${PALE}"/>
<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" fill="none" stroke="${GREEN}"/>
<rect width="${Math.max(6, w * 0.02)}" height="${h}" fill="${GREEN}"/>
<g font-family="Nunito, Arial, sans-serif">
${headline}
${h >= 120 ? cta(cx, h / 2 + font * 2.2, Math.min(w * 0.6, 200), Math.min(40, h * 0.16)) : ''}
<text x="${w - 4}" y="${small + 2}" font-size="${small}" fill="${DARK}" text-anchor="end" opacity="0.8">Anúncio</text>
</g>
</svg>`;
}

/**
 * `cx` is the button's centre but `top` its upper edge. Everything else scales with the height: at
 * 40 the corners round by 20 and the text baseline lies 26 down.
 */
function cta(cx: number, top: number, width: number, height: number): string {
  return `<rect x="${cx - width / 2}" y="${top}" width="${width}" height="${height}" rx="${height / 2}" fill="${GREEN}"/>
<text x="${cx}" y="${top + height * 0.65}" font-size="${height * 0.42}" font-weight="700" fill="#FFFFFF" text-anchor="middle">Ver na loja</text>`;
}

/** The full-screen ad draws no button: the ad's own "Ver na loja" button sits under it. */
export function fullscreenSvg(): string {
  // The shapes and texts below use fixed coordinates laid out for 360x640, centred on x 180; a
  // change here alone moves only the background and the "Anúncio" label.
  const w = 360;
  const h = 640;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="Anúncio: Guia para Regularizar CPF">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${DARK}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<g font-family="Nunito, Arial, sans-serif" fill="#FFFFFF" text-anchor="middle">
<text x="${w - 16}" y="28" font-size="14" text-anchor="end" opacity="0.85">Anúncio</text>
<circle cx="180" cy="200" r="70" fill="#FFFFFF" opacity="0.15"/>
<rect x="140" y="150" width="80" height="100" rx="6" fill="none" stroke="#FFFFFF" stroke-width="6"/>
<path d="M155 200 L175 220 L207 180" fill="none" stroke="#FFFFFF" stroke-width="6"/>
<text x="180" y="330" font-size="28" font-weight="700">Guia para</text>
<text x="180" y="366" font-size="28" font-weight="700">Regularizar CPF</text>
<text x="180" y="410" font-size="16" opacity="0.9">Passo a passo em PDF para resolver</text>
<text x="180" y="432" font-size="16" opacity="0.9">pendências na Receita Federal.</text>
<text x="180" y="500" font-size="16" opacity="0.9">Na loja do app</text>
</g>
</svg>`;
}
