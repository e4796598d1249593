// Generated pictures: category tiles and video thumbnails as SVG, the same for the same name.
import { createHash } from 'node:crypto';
import { HttpError, sendText } from './http-io.mjs';
import { THUMBNAIL_SIZES } from './playlists.mjs';

/**
 * Both handlers send these headers. A thumbnail also depends on a title that can change in the
 * data, so a cache may go on showing the old title for up to five minutes.
 */
const SVG_HEADERS = {
  'Content-Type': 'image/svg+xml',
  'Cache-Control': 'public, max-age=300',
};

/** @param {string} text */
const bytesOf = text => createHash('sha256').update(text).digest();

/** @param {string} text */
export const escapeXml = text =>
  text.replace(/[<>&"']/g, c => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/**
 * A square tile picture: a gradient sky, a glow with rays, hills and small lights.
 * @param {string} name
 */
export function tileSvg(name) {
  // The 32 hash bytes serve as fixed dice: each measure below reads its own index, so moving an
  // index redraws existing tiles. Byte 28 is used twice, by the last light's radius and the front
  // hill.
  const b = bytesOf(`tile:${name}`);
  const hue = Math.round((b[0] / 255) * 360);
  // The second hue lies 40 to 119 degrees further round the wheel: hue 300 with byte 100 gives 300
  // + 40 + 20 = 360, which wraps to 0.
  const hue2 = (hue + 40 + (b[1] % 80)) % 360;
  const cx = 150 + (b[2] % 300);
  const cy = 120 + (b[3] % 160);
  const rays = 6 + (b[4] % 6);
  const rayPaths = Array.from({ length: rays }, (_, i) => {
    // The rays are spaced evenly, then the whole fan is turned by up to 6.375 radians, just over
    // one full turn.
    const angle = (i / rays) * Math.PI * 2 + b[5] / 40;
    const spread = 0.08;
    // A radius of 900 puts the outer ends past the farthest corner, at most about 660 away, so no
    // ray ends inside the picture.
    const point = (/** @type {number} */ a) =>
      `${(cx + Math.cos(a) * 900).toFixed(1)},${(cy + Math.sin(a) * 900).toFixed(1)}`;
    return `<path d="M${cx},${cy} L${point(angle - spread)} L${point(angle + spread)} Z"/>`;
  }).join('');
  // Reads the bytes at seed and seed + 1, so seed may be at most 30; beyond that the path would
  // contain NaN.
  const hill = (/** @type {number} */ base, /** @type {number} */ seed) => {
    const h1 = base - (b[seed] % 60);
    const h2 = base - (b[seed + 1] % 80);
    return `M0,${base} C150,${h1} 300,${h2} 450,${base - 20} S600,${h1} 600,${base} L600,600 L0,600 Z`;
  };
  // Seven lights take bytes 8 to 14 for x, 15 to 21 for y and 22 to 28 for the radius; an eighth
  // would read into its neighbours' ranges.
  const lights = Array.from({ length: 7 }, (_, i) => {
    const x = (b[8 + i] / 255) * 600;
    const y = (b[15 + i] / 255) * 300;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${2 + (b[22 + i] % 5)}"/>`;
  }).join('');
  // Later shapes cover earlier ones, so the hills come last. Only numbers computed from the hash
  // enter the markup, never the name, hence no escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},55%,30%)"/><stop offset="1" stop-color="hsl(${hue2},65%,55%)"/>
</linearGradient>
<radialGradient id="glow"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
</defs>
<rect width="600" height="600" fill="url(#sky)"/>
<g fill="#fff" opacity="0.08">${rayPaths}</g>
<circle cx="${cx}" cy="${cy}" r="${120 + (b[6] % 100)}" fill="url(#glow)"/>
<g fill="#fff" opacity="0.6">${lights}</g>
<path d="${hill(430, 30)}" fill="hsl(${hue2},40%,22%)" opacity="0.55"/>
<path d="${hill(500, 28)}" fill="hsl(${hue},45%,14%)" opacity="0.8"/>
</svg>
`;
}

/**
 * Splits a title into at most `maxLines` lines of about `width` characters.
 * @param {string} title
 * @param {number} width
 * @param {number} maxLines
 */
function wrap(title, width, maxLines) {
  /** @type {string[]} */
  const lines = [];
  let line = '';
  for (const word of title.split(/\s+/).filter(Boolean)) {
    // The 1 counts the joining space: at width 10, "alpha" and "beta" just fit. A word longer than
    // the width stays whole on a line of its own.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) {
    lines.push(line);
  }
  if (lines.length > maxLines) {
    lines.length = maxLines;
    // Cutting to width - 1 leaves room for the ellipsis: at width 10, "alpha beta" becomes "alpha
    // bet…".
    lines[maxLines - 1] = `${lines[maxLines - 1].slice(0, width - 1)}…`;
  }
  return lines;
}

/**
 * A video thumbnail with the title drawn on it.
 * @param {string} videoId
 * @param {keyof typeof THUMBNAIL_SIZES} size
 * @param {string} title
 */
export function thumbSvg(videoId, size, title) {
  const { width, height } = THUMBNAIL_SIZES[size];
  const b = bytesOf(`thumb:${videoId}`);
  const hue = Math.round((b[0] / 255) * 360);
  const hue2 = (hue + 30 + (b[1] % 60)) % 360;
  const fontSize = Math.max(9, Math.round(width / 16));
  // Counts a character as 0.56 of the font size: at width 320 the font is 20, and 275.2 / 11.2
  // gives 24 characters.
  const lines = wrap(title, Math.floor((width * 0.86) / (fontSize * 0.56)), 3);
  const lineHeight = fontSize * 1.25;
  // Centres the baselines on 62% of the height: three lines at height 180 sit at 86.6, 111.6 and
  // 136.6.
  const top = height * 0.62 - ((lines.length - 1) * lineHeight) / 2;
  // Escaping follows wrapping, so an entity is neither counted as several characters nor cut in
  // two.
  const text = lines
    .map((l, i) => `<text x="${width / 2}" y="${(top + i * lineHeight).toFixed(1)}">${escapeXml(l)}</text>`)
    .join('');
  const r = height * 0.14;
  const px = width / 2;
  const py = height * 0.3;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<title>${escapeXml(title)}</title>
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},50%,26%)"/><stop offset="1" stop-color="hsl(${hue2},60%,46%)"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#bg)"/>
<circle cx="${px}" cy="${py}" r="${r.toFixed(1)}" fill="#000" opacity="0.35"/>
<path d="M${(px - r * 0.35).toFixed(1)},${(py - r * 0.5).toFixed(1)} L${(px + r * 0.55).toFixed(1)},${py} L${(px - r * 0.35).toFixed(1)},${(py + r * 0.5).toFixed(1)} Z" fill="#fff"/>
<g fill="#fff" font-family="system-ui, sans-serif" font-size="${fontSize}" font-weight="600" text-anchor="middle">${text}</g>
</svg>
`;
}

/**
 * @param {{ store: import('./playlists.mjs').PlaylistStore }} options
 */
export function createPictures({ store }) {
  /** @type {import('./router.mjs').Handler} */
  async function tile(req, res, { params: [name] }) {
    await sendText(req, res, tileSvg(name), SVG_HEADERS);
  }

  /** @type {import('./router.mjs').Handler} */
  async function thumb(req, res, { params: [videoId, size] }) {
    // Must precede thumbSvg, which destructures the entry for this size. Checking own keys also
    // turns away inherited names such as "constructor".
    if (!Object.hasOwn(THUMBNAIL_SIZES, size)) {
      throw new HttpError(404, `Unknown picture size "${size}".`);
    }
    const catalogue = await store.catalogue();
    // An unknown video is no error: its picture carries the id as its title.
    const title = Object.hasOwn(catalogue, videoId) ? catalogue[videoId].title : videoId;
    await sendText(req, res, thumbSvg(videoId, /** @type {keyof typeof THUMBNAIL_SIZES} */ (size), title), SVG_HEADERS);
  }

  return { tile, thumb };
}
