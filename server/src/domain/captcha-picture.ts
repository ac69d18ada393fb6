import svgCaptcha from 'svg-captcha';

/** A command of a glyph's outline with its points (x, y, ...) in picture units. */
interface Command {
  type: 'M' | 'L' | 'Q' | 'C' | 'Z';
  points: number[];
}

interface OpenTypeCommand {
  type: string;
  x?: number;
  y?: number;
  x1?: number;
  y1?: number;
  x2?: number;
  y2?: number;
}
interface OpenTypeFont {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  charToGlyph(ch: string): {
    advanceWidth?: number;
    getPath(x: number, y: number, size: number): { commands: OpenTypeCommand[] };
  };
}

const WIDTH = 120;
const HEIGHT = 44;
const FONT_SIZE = 50;
const BACKGROUND = '#f4f6fa';
const NOISE_LINES = 3;

// The package's font, read once: its type file does not declare the loaded font.
const FONT = (svgCaptcha.options as unknown as { font: OpenTypeFont }).font;

/** The outline of a character, centred on (0, 0). */
function outlineOf(ch: string): Command[] {
  const glyph = FONT.charToGlyph(ch);
  const scale = FONT_SIZE / FONT.unitsPerEm;
  const width = (glyph.advanceWidth ?? 0) * scale;
  const baseline = ((FONT.ascender + FONT.descender) * scale) / 2;
  return glyph.getPath(-width / 2, baseline, FONT_SIZE).commands.map((c): Command => {
    const xy = (x = 0, y = 0) => [x, y];
    switch (c.type) {
      case 'Q':
        return { type: 'Q', points: [...xy(c.x1, c.y1), ...xy(c.x, c.y)] };
      case 'C':
        return { type: 'C', points: [...xy(c.x1, c.y1), ...xy(c.x2, c.y2), ...xy(c.x, c.y)] };
      case 'Z':
        return { type: 'Z', points: [] };
      default:
        return { type: c.type === 'M' ? 'M' : 'L', points: xy(c.x, c.y) };
    }
  });
}

const outlines = new Map<string, Command[]>();

// The answer is chosen with the crypto generator; how it is drawn needs no more than Math.random.
const between = (min: number, max: number): number => min + Math.random() * (max - min);
const randomInt = (min: number, max?: number): number =>
  max === undefined ? Math.floor(Math.random() * min) : min + Math.floor(Math.random() * (max - min));

/** A colour of a random hue, at the given lightness. */
const colour = (lightness: number): string => `hsl(${randomInt(360)},${randomInt(45, 80)}%,${lightness}%)`;

/**
 * One character at its place: turned, scaled and moved by random amounts, every point shaken a little, so that no
 * two pictures of a character share a path.
 */
function placed(ch: string, cx: number, cy: number): string {
  let outline = outlines.get(ch);
  if (!outline) {
    outline = outlineOf(ch);
    outlines.set(ch, outline);
  }
  const angle = between(-0.35, 0.35);
  const scale = between(0.9, 1.05);
  const cos = Math.cos(angle) * scale;
  const sin = Math.sin(angle) * scale;
  let d = '';
  for (const { type, points } of outline) {
    d += type;
    for (let i = 0; i < points.length; i += 2) {
      const x = points[i] ?? 0;
      const y = points[i + 1] ?? 0;
      // In tenths of a pixel (see the view box), as whole numbers: short to write and to send.
      const px = Math.round((cx + x * cos - y * sin) * 10 + between(-2, 2));
      const py = Math.round((cy + x * sin + y * cos) * 10 + between(-2, 2));
      d += `${i ? ' ' : ''}${px} ${py}`;
    }
  }
  return `<path fill="${colour(randomInt(22, 42))}" d="${d}"/>`;
}

function noiseLine(): string {
  const y = () => randomInt(2, HEIGHT - 2) * 10;
  const mid = () => randomInt(WIDTH / 2 - 20, WIDTH / 2 + 20) * 10;
  const start = `${randomInt(1, 20) * 10} ${y()}`;
  const end = `${randomInt(WIDTH - 20, WIDTH - 1) * 10} ${y()}`;
  return `<path d="M${start} C${mid()} ${y()},${mid()} ${y()},${end}" stroke="${colour(randomInt(40, 60))}" stroke-width="10" fill="none"/>`;
}

/**
 * Draws the text as an SVG picture. The outlines of the characters are read from the font once; a picture only
 * moves their points, which costs a small part of laying the glyphs out each time.
 */
export function drawCaptcha(text: string): string {
  const spacing = (WIDTH - 2) / (text.length + 1);
  const parts = [...text].map((ch, i) => placed(ch, spacing * (i + 1) + between(-3, 3), HEIGHT / 2 + between(-3, 3)));
  for (let i = 0; i < NOISE_LINES; i++) parts.push(noiseLine());
  // In a random order, so that the order of the paths does not tell the order of the characters.
  for (let i = parts.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [parts[i], parts[j]] = [parts[j] ?? '', parts[i] ?? ''];
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0,0,${WIDTH * 10},${HEIGHT * 10}">` +
    `<rect width="100%" height="100%" fill="${BACKGROUND}"/>${parts.join('')}</svg>`
  );
}
