// Game-type icons: flat number balls and panna bars in the app's teal palette, on a 48-unit grid.
// Colours are fixed in the files, so they read the same on every tile whatever the tint.
const teal = '#00796B';
const dark = '#004D40';
const mid = '#26A69A';
const light = '#80CBC4';
const pale = '#E0F2F1';
const white = '#FFFFFF';

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">` +
  `<rect x="1" y="1" width="46" height="46" rx="11" fill="${pale}"/>${body}</svg>\n`;

// Numerals as strokes on a box 6 wide and 10 high centred on 0,0, so no font is needed.
const numeral = {
  1: 'M-1.6 -3.2 L0.6 -5 V5',
  2: 'M-2.8 -2.6C-2.8 -4.2 -1.6 -5 0 -5C1.7 -5 2.8 -3.9 2.8 -2.5C2.8 -1.2 2 -0.3 0.8 0.7L-2.8 5H3',
  3: 'M-2.6 -5H2.6L-0.2 -1.2C1.8 -1.2 3 0 3 1.8C3 3.8 1.6 5 -0.2 5C-1.5 5 -2.5 4.4 -3 3.4',
  4: 'M1.6 5V-5L-3 2H3.2',
  5: 'M2.6 -5H-2.2L-2.6 -0.6C-1.9 -1.1 -1 -1.3 -0.1 -1.3C1.8 -1.3 3 0 3 1.8C3 3.7 1.6 5 -0.2 5C-1.5 5 -2.5 4.4 -3 3.4',
  7: 'M-2.8 -5H2.9L-0.6 5',
};

/** A filled ball with a white numeral; `ring` draws a pale gap round it where balls overlap. */
function ball(cx, cy, r, fill, digit, ring = false) {
  const s = (r * 1.05) / 10;
  const gap = ring ? `<circle cx="${cx}" cy="${cy}" r="${r + 1.6}" fill="${pale}"/>` : '';
  return (
    gap +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>` +
    `<path d="${numeral[digit]}" transform="translate(${cx} ${cy}) scale(${s.toFixed(3)})" fill="none" ` +
    `stroke="${white}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

const dot = (cx, cy, r, fill) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;

/** Three balls in a triangle: a panna of three digits. */
const pannaBalls = ([a, b, c]) => ball(24, 14.5, 9, a[0], a[1]) + ball(14, 32, 9, b[0], b[1]) + ball(34, 32, 9, c[0], c[1]);

/** A panna as an upright bar holding three white dots. */
const pannaBar = (x, fill) =>
  `<rect x="${x - 6}" y="8" width="12" height="32" rx="6" fill="${fill}"/>` +
  dot(x, 14.5, 2.6, white) +
  dot(x, 24, 2.6, white) +
  dot(x, 33.5, 2.6, white);

/** The link of a sangam: a short thick bar between two parts. */
const link = (x1, x2) =>
  `<path d="M${x1} 24H${x2}" stroke="${dark}" stroke-width="3.2" stroke-linecap="round"/>`;

export const gameGlyphs = {
  'single_digit.svg': svg(ball(24, 24, 14, teal, 1)),
  'jodi_digit.svg': svg(ball(14.5, 24, 10.5, dark, 4) + ball(33.5, 24, 10.5, teal, 7, true)),
  // Three different shades for three different digits, two alike for a double, all alike for a triple.
  'single_pana.svg': svg(pannaBalls([[dark, 1], [teal, 2], [mid, 3]])),
  'double_pana.svg': svg(pannaBalls([[dark, 2], [teal, 1], [teal, 1]])),
  'triple_pana.svg': svg(pannaBalls([[teal, 7], [teal, 7], [teal, 7]])),
  // A turning arrow round a ball: pannas spun out of the typed digits.
  'sp_motor.svg': svg(
    `<path d="M36.5 17.5A14 14 0 1 0 38 27" fill="none" stroke="${teal}" stroke-width="3.4" stroke-linecap="round"/>` +
      `<path d="M31.6 16.4 38.6 11.6 39.5 20.2Z" fill="${teal}" stroke="${teal}" stroke-width="1.4" stroke-linejoin="round"/>` +
      ball(24, 24, 8, dark, 5),
  ),
  // Rows of three: all different (SP), two alike (DP), all alike (TP).
  'sp_dp_tp.svg': svg(
    dot(13, 13, 4.4, dark) + dot(24, 13, 4.4, teal) + dot(35, 13, 4.4, light) +
      dot(13, 24, 4.4, teal) + dot(24, 24, 4.4, teal) + dot(35, 24, 4.4, dark) +
      dot(13, 35, 4.4, teal) + dot(24, 35, 4.4, teal) + dot(35, 35, 4.4, teal),
  ),
  // A digit linked to a panna.
  'half_sangam.svg': svg(link(20, 30) + ball(14.5, 24, 9.5, teal, 5) + pannaBar(34, dark)),
  // A panna linked to a panna.
  'full_sangam.svg': svg(link(16, 32) + pannaBar(14, teal) + pannaBar(34, dark)),
};
