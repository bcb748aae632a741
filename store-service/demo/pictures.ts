// Placeholder pictures, drawn as SVG from the data they stand for, so the demo needs no downloads and
// every picture is the same on every run.

/** A product picture: a coloured tile with the product's number and name; `view` > 0 marks extra views. */
export function pictureSvg(productSeq: number, name: string, view: number): string {
  const hue = hueOf(`${productSeq}`);
  const lines = wrap(plainText(name), 18, 3);
  const text = lines
    .map((line, i) => `<text x="200" y="${250 + i * 34}" font-size="28">${escapeXml(line)}</text>`)
    .join('');
  const viewLabel = view > 0 ? `<text x="200" y="370" font-size="22">view ${view + 1}</text>` : '';
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="hsl(${hue} 55% 52%)"/>` +
      `<rect x="20" y="20" width="360" height="360" rx="24" fill="hsl(${hue} 60% 92%)"/>` +
      `<g fill="hsl(${hue} 50% 25%)" text-anchor="middle" font-family="sans-serif">` +
      `<text x="200" y="160" font-size="96" font-weight="bold">${productSeq}</text>${text}${viewLabel}</g>`,
  );
}

/** A store attachment: the logo (square) or a banner (wide), with the store's name. */
export function attachmentSvg(field: string, companyName: string): string {
  const name = plainText(companyName);
  const hue = hueOf(field + name);
  if (field === 'logo') {
    const initials = name
      .split(/\s+/)
      .filter((w) => /^[A-Za-z]/.test(w))
      .slice(0, 2)
      .map((w) => w[0]!.toUpperCase())
      .join('');
    return svg(
      200,
      200,
      `<circle cx="100" cy="100" r="96" fill="hsl(${hue} 60% 40%)"/>` +
        `<text x="100" y="124" font-size="72" font-family="sans-serif" font-weight="bold" ` +
        `text-anchor="middle" fill="#fff">${escapeXml(initials || 'Q')}</text>`,
    );
  }
  return svg(
    1200,
    400,
    `<rect width="1200" height="400" fill="hsl(${hue} 60% 45%)"/>` +
      `<circle cx="1050" cy="80" r="220" fill="hsl(${hue} 70% 60%)"/>` +
      `<g fill="#fff" font-family="sans-serif">` +
      `<text x="80" y="190" font-size="72" font-weight="bold">${escapeXml(name)}</text>` +
      `<text x="80" y="270" font-size="40">Banner ${bannerNumber(field)}</text></g>`,
  );
}

/** banner is the first banner, banner1 the second, and so on. */
function bannerNumber(field: string): number {
  return field === 'banner' ? 1 : Number(field.slice('banner'.length)) + 1;
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

/** A stable hue from a text, so each product keeps its colour. */
function hueOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return (h * 47) % 360;
}

/** Names are markup: drop tags and the common character references before drawing them as text. */
export function plainText(markup: string): string {
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_, e: string) => entities[e]!)
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Math.min(Number(n), 0x10ffff)))
    .trim();
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1]!.slice(0, width - 1)}…`;
  }
  return lines;
}
