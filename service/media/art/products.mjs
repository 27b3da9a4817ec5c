// Draws the product posters that have no hand-drawn art of their own: one product on a lit stage
// per file, in the stage layout of the hand-drawn ones, and a second colourway of the products that a
// category shows twice. Writes art/poster-NN.svg next to this file; generate.sh then turns every
// poster into its still and its teaser. Run: node service/media/art/products.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Stage colours: deep, mid and light tone of the backdrop, and the tint of the light spots.
const STAGES = {
  rose: ['#16051a', '#4d1240', '#ff8ac0', '#ffd1ec'],
  blush: ['#1a0710', '#5a1a34', '#ffb0c4', '#ffe0ea'],
  amber: ['#170a03', '#4f2a0c', '#ffb35c', '#ffe2b8'],
  walnut: ['#140b05', '#46280f', '#e0a060', '#f6dcbc'],
  teal: ['#03141a', '#0d4450', '#53e0d0', '#c8fff5'],
  steel: ['#070b14', '#1e2c4a', '#8fb4ff', '#dbe6ff'],
  lilac: ['#0e0818', '#33205a', '#b69cff', '#e6dcff'],
  candle: ['#120806', '#4a1e12', '#ff9a5c', '#ffe0c4'],
  sky: ['#06101a', '#163a5c', '#7cc8ff', '#d8efff'],
  mint: ['#04140e', '#0f4632', '#6fe3b0', '#d2ffec'],
  leaf: ['#07120a', '#1e4426', '#9be07a', '#e2ffd4'],
  pearl: ['#0c0a14', '#2e2840', '#e8d8ff', '#ffffff'],
  silver: ['#0a0c10', '#2a3140', '#c4d0e0', '#f2f6ff'],
};

/** A horizontal material gradient: dark edges, a light band a third of the way in. */
function material(id, dark, mid, light) {
  // The parameters run from dark to light, but the stops do not: light sits at 0.35, ahead of mid
  // at 0.6, and dark closes both ends. GOLD therefore goes #7d4e22, #fff0c9, #c9974f, #7d4e22 from
  // left to right. No gradientUnits is set, so the run stretches over the bounding box of each
  // shape that uses it, and a narrow clasp gets the same full sweep as a wide body. The id is what
  // shapes name in `url(#id)`, so it has to be unique within one poster.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${dark}"/>
      <stop offset="0.35" stop-color="${light}"/>
      <stop offset="0.6" stop-color="${mid}"/>
      <stop offset="1" stop-color="${dark}"/>
    </linearGradient>`;
}

/**
 * Built once and placed in the defs of every generated poster, so the shapes of any product can
 * use `url(#gold)` without declaring it. Renaming the id means changing the shapes that refer to
 * it as well, such as the tote's clasp and the candle's label lines.
 */
const GOLD = material('gold', '#7d4e22', '#c9974f', '#fff0c9');
/**
 * Shared like GOLD, under `url(#chrome)`. The clothes hanger, the air fryer's dial and the
 * stroller's frame take their metal from it, so a change of these three colours shows in several
 * posters at once.
 */
const CHROME = material('chrome', '#3a4150', '#9aa6b8', '#f4f8ff');

// Each product: its stage, its materials (a, b) and its shapes, standing on the podium top at y 420.
const PRODUCTS = {
  '02': {
    note: 'An open cushion compact with its puff and mirror',
    stage: 'blush',
    a: ['#5a3040', '#c98aa0', '#ffe4ee'],
    b: ['#b07a5a', '#e8b894', '#fff0e0'],
    shapes: `
      <ellipse cx="180" cy="318" rx="78" ry="60" fill="url(#a)"/>
      <ellipse cx="180" cy="318" rx="64" ry="48" fill="#2a1a22"/>
      <ellipse cx="180" cy="318" rx="60" ry="44" fill="#f3e6f0" opacity="0.85"/>
      <path d="M136 300 q30 -24 70 -16" stroke="#fff" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.7"/>
      <path d="M102 380 v26 a78 16 0 0 0 156 0 v-26 z" fill="url(#a)"/>
      <ellipse cx="180" cy="380" rx="78" ry="16" fill="#e9b8c8"/>
      <ellipse cx="180" cy="380" rx="62" ry="12" fill="url(#b)"/>
      <ellipse cx="180" cy="372" rx="40" ry="9" fill="#f7e2ea"/>
      <rect x="170" y="364" width="20" height="6" rx="3" fill="#c98aa0"/>`,
  },
  '03': {
    note: 'A floral summer dress on a hanger',
    stage: 'rose',
    a: ['#7a3550', '#e7829e', '#ffd6e2'],
    shapes: `
      <path d="M180 176 q12 0 12 -12 q0 -12 -12 -12" stroke="url(#chrome)" stroke-width="4" fill="none"/>
      <path d="M180 176 L112 216 Q108 220 114 220 H246 Q252 220 248 216 Z" fill="none" stroke="url(#chrome)" stroke-width="5" stroke-linejoin="round"/>
      <path d="M154 220 L160 252 M206 220 L200 252" stroke="#ffd6e2" stroke-width="4"/>
      <path d="M156 252 H204 L212 300 Q236 356 262 412 Q180 432 98 412 Q124 356 148 300 Z" fill="url(#a)"/>
      <path d="M148 300 H212" stroke="#7a3550" stroke-width="4" opacity="0.6"/>
      <g fill="#fff">
        <circle cx="170" cy="270" r="4" opacity="0.9"/><circle cx="194" cy="284" r="3.5" opacity="0.85"/>
        <circle cx="150" cy="330" r="5" opacity="0.9"/><circle cx="196" cy="322" r="4" opacity="0.9"/>
        <circle cx="226" cy="356" r="5" opacity="0.85"/><circle cx="132" cy="378" r="4.5" opacity="0.85"/>
        <circle cx="176" cy="366" r="5" opacity="0.9"/><circle cx="210" cy="394" r="4" opacity="0.8"/>
        <circle cx="160" cy="402" r="3.5" opacity="0.8"/><circle cx="240" cy="398" r="3.5" opacity="0.8"/>
      </g>
      <g fill="#ffe27a">
        <circle cx="170" cy="270" r="1.6"/><circle cx="150" cy="330" r="2"/><circle cx="226" cy="356" r="2"/>
        <circle cx="176" cy="366" r="2"/><circle cx="132" cy="378" r="1.8"/>
      </g>`,
  },
  '04': {
    note: 'A leather commuter tote with a gold clasp',
    stage: 'walnut',
    a: ['#4a2410', '#a4602c', '#e9b07a'],
    shapes: `
      <path d="M142 300 Q142 232 180 232 Q218 232 218 300" stroke="#6a3616" stroke-width="10" fill="none"/>
      <path d="M142 300 Q142 240 180 240 Q218 240 218 300" stroke="#d89a62" stroke-width="2" fill="none" opacity="0.6"/>
      <path d="M112 296 H248 Q256 296 258 304 L268 408 Q268 418 258 418 H102 Q92 418 92 408 L102 304 Q104 296 112 296 Z" fill="url(#a)"/>
      <path d="M104 318 H256" stroke="#3a1a08" stroke-width="2" stroke-dasharray="4 4" opacity="0.6"/>
      <rect x="166" y="312" width="28" height="22" rx="5" fill="url(#gold)"/>
      <rect x="174" y="318" width="12" height="10" rx="2" fill="#5a3414" opacity="0.6"/>
      <rect x="116" y="330" width="8" height="80" rx="4" fill="#fff" opacity="0.14"/>`,
  },
  '05': {
    note: 'A jar of freeze-dried coffee cubes beside a small cup',
    stage: 'amber',
    a: ['#2a1a10', '#6a4a30', '#c09070'],
    b: ['#3a1e0c', '#7a4620', '#c07a40'],
    shapes: `
      <rect x="112" y="262" width="104" height="20" rx="6" fill="#2a1a10"/>
      <rect x="112" y="262" width="104" height="6" rx="3" fill="url(#gold)" opacity="0.8"/>
      <rect x="116" y="280" width="96" height="138" rx="18" fill="url(#a)" opacity="0.55"/>
      <rect x="120" y="318" width="88" height="96" rx="14" fill="url(#b)"/>
      <g fill="#c98a4a" opacity="0.9">
        <rect x="130" y="324" width="14" height="14" rx="2"/><rect x="150" y="330" width="14" height="14" rx="2"/>
        <rect x="172" y="324" width="14" height="14" rx="2"/><rect x="190" y="332" width="12" height="12" rx="2"/>
      </g>
      <rect x="126" y="356" width="76" height="30" rx="4" fill="#f4e6d4"/>
      <rect x="136" y="366" width="56" height="4" rx="2" fill="#7a4620"/>
      <rect x="146" y="374" width="36" height="3" rx="1.5" fill="#7a4620" opacity="0.6"/>
      <rect x="124" y="290" width="8" height="110" rx="4" fill="#fff" opacity="0.22"/>
      <path d="M226 374 H276 L270 414 Q251 420 232 414 Z" fill="#f4ece4"/>
      <path d="M276 382 q14 2 10 14 q-4 8 -14 6" stroke="#f4ece4" stroke-width="5" fill="none"/>
      <ellipse cx="251" cy="376" rx="25" ry="5" fill="#5a2e10"/>
      <path d="M246 360 q-6 -8 0 -16 M256 362 q-6 -8 0 -16" stroke="#fff" stroke-width="2" fill="none" opacity="0.45"/>`,
  },
  '06': {
    note: 'A bowl of mixed nuts with a few spilled beside it',
    stage: 'walnut',
    a: ['#3a2a1e', '#8a6a4e', '#d8b896'],
    shapes: `
      <g>
        <ellipse cx="150" cy="338" rx="16" ry="11" fill="#b0723a"/><ellipse cx="178" cy="330" rx="15" ry="10" fill="#d8a060"/>
        <ellipse cx="206" cy="338" rx="16" ry="11" fill="#9a5a2a"/><ellipse cx="164" cy="348" rx="14" ry="9" fill="#e6c08a"/>
        <ellipse cx="194" cy="350" rx="15" ry="10" fill="#c0803e"/><ellipse cx="222" cy="350" rx="12" ry="8" fill="#e6c08a"/>
        <ellipse cx="136" cy="352" rx="12" ry="8" fill="#a86a34"/>
        <path d="M174 326 q4 -2 8 0" stroke="#fff" stroke-width="2" opacity="0.5" fill="none"/>
      </g>
      <path d="M100 352 H260 Q256 404 180 412 Q104 404 100 352 Z" fill="url(#a)"/>
      <ellipse cx="180" cy="352" rx="80" ry="10" fill="#5a4434" opacity="0.5"/>
      <path d="M112 366 Q122 396 160 404" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none" opacity="0.2"/>
      <ellipse cx="88" cy="412" rx="11" ry="7" fill="#c0803e"/><ellipse cx="274" cy="410" rx="12" ry="8" fill="#e6c08a"/>`,
  },
  '08': {
    note: 'An air fryer with its basket drawer and a round dial',
    stage: 'steel',
    a: ['#14181f', '#3a4252', '#7a8496'],
    shapes: `
      <rect x="112" y="244" width="136" height="174" rx="34" fill="url(#a)"/>
      <rect x="124" y="256" width="112" height="58" rx="20" fill="#0c0f14"/>
      <circle cx="180" cy="285" r="17" fill="url(#chrome)"/>
      <circle cx="180" cy="285" r="9" fill="#1e2430"/>
      <rect x="140" y="278" width="10" height="4" rx="2" fill="#5ad0ff"/>
      <rect x="210" y="278" width="10" height="4" rx="2" fill="#5ad0ff" opacity="0.6"/>
      <rect x="120" y="330" width="120" height="78" rx="22" fill="#20262f"/>
      <rect x="152" y="354" width="56" height="16" rx="8" fill="url(#chrome)"/>
      <rect x="122" y="262" width="8" height="140" rx="4" fill="#fff" opacity="0.14"/>`,
  },
  '09': {
    note: 'A contoured latex pillow with its ventilation holes',
    stage: 'sky',
    a: ['#b8c4d0', '#e4ecf4', '#ffffff'],
    shapes: `
      <path d="M84 410 Q80 352 118 344 Q150 338 164 356 Q180 370 196 356 Q212 338 246 344 Q282 352 276 410 Q180 424 84 410 Z" fill="url(#a)"/>
      <path d="M92 404 Q180 416 268 404" stroke="#9ab0c8" stroke-width="2" stroke-dasharray="5 4" fill="none"/>
      <g fill="#9ab0c8" opacity="0.75">
        <circle cx="112" cy="372" r="3"/><circle cx="132" cy="366" r="3"/><circle cx="152" cy="372" r="3"/>
        <circle cx="122" cy="388" r="3"/><circle cx="142" cy="386" r="3"/><circle cx="162" cy="390" r="3"/>
        <circle cx="198" cy="390" r="3"/><circle cx="218" cy="386" r="3"/><circle cx="238" cy="388" r="3"/>
        <circle cx="208" cy="372" r="3"/><circle cx="228" cy="366" r="3"/><circle cx="248" cy="372" r="3"/>
        <circle cx="180" cy="392" r="3"/>
      </g>
      <path d="M104 356 Q126 344 150 350" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none" opacity="0.8"/>`,
  },
  '10': {
    note: 'A scented candle in a glass tumbler, lit',
    stage: 'candle',
    a: ['#6a4a3a', '#c8a890', '#fff0e4'],
    shapes: `
      <circle cx="180" cy="262" r="46" fill="#ffb060" opacity="0.35" filter="url(#soft)"/>
      <path d="M180 236 Q194 258 186 272 Q180 280 174 272 Q166 258 180 236 Z" fill="#ffd27a"/>
      <path d="M180 250 Q186 262 182 270 Q180 274 178 270 Q174 262 180 250 Z" fill="#fff6dc"/>
      <rect x="178.5" y="272" width="3" height="18" fill="#3a2a20"/>
      <rect x="128" y="290" width="104" height="128" rx="12" fill="url(#a)" opacity="0.5"/>
      <ellipse cx="180" cy="296" rx="50" ry="8" fill="#f7ead8"/>
      <rect x="132" y="296" width="96" height="118" rx="10" fill="#f3e2cc" opacity="0.9"/>
      <rect x="140" y="336" width="80" height="44" rx="4" fill="#2a1e18"/>
      <rect x="152" y="350" width="56" height="4" rx="2" fill="url(#gold)"/>
      <rect x="162" y="360" width="36" height="3" rx="1.5" fill="url(#gold)" opacity="0.7"/>
      <rect x="136" y="300" width="8" height="108" rx="4" fill="#fff" opacity="0.3"/>`,
  },
  '11': {
    note: 'A baby stroller with its hood up',
    stage: 'mint',
    a: ['#1e5a46', '#4cc49a', '#b8ffe0'],
    shapes: `
      <path d="M236 268 L268 226" stroke="url(#chrome)" stroke-width="6" stroke-linecap="round"/>
      <rect x="258" y="218" width="24" height="10" rx="5" fill="#20262f" transform="rotate(-52 270 223)"/>
      <path d="M108 318 A72 72 0 0 1 232 270 L180 322 Z" fill="url(#a)"/>
      <path d="M124 300 A60 60 0 0 1 212 272" stroke="#fff" stroke-width="3" fill="none" opacity="0.4"/>
      <path d="M104 322 H246 Q246 372 196 378 H150 Q104 372 104 322 Z" fill="url(#a)"/>
      <path d="M112 332 H240" stroke="#fff" stroke-width="3" opacity="0.35"/>
      <path d="M140 378 L126 398 M212 378 L232 398 M176 378 L176 392" stroke="url(#chrome)" stroke-width="5" stroke-linecap="round"/>
      <circle cx="124" cy="400" r="17" fill="#1a1e26"/><circle cx="124" cy="400" r="7" fill="url(#chrome)"/>
      <circle cx="234" cy="400" r="17" fill="#1a1e26"/><circle cx="234" cy="400" r="7" fill="url(#chrome)"/>`,
  },
  '12': {
    note: 'A child’s insulated bottle with a straw lid and stars',
    stage: 'sky',
    a: ['#1e4a8a', '#4a9cf0', '#c0e4ff'],
    shapes: `
      <path d="M160 222 Q180 190 200 222" stroke="#ffcf4a" stroke-width="7" fill="none"/>
      <rect x="148" y="222" width="64" height="40" rx="16" fill="#ffcf4a"/>
      <rect x="176" y="196" width="8" height="28" rx="4" fill="#ff8a5a"/>
      <rect x="146" y="256" width="68" height="162" rx="26" fill="url(#a)"/>
      <rect x="146" y="262" width="68" height="6" fill="url(#chrome)"/>
      <g fill="#fff">
        <path d="M170 300 l4 9 l10 1 l-7 7 l2 10 l-9 -5 l-9 5 l2 -10 l-7 -7 l10 -1 z" opacity="0.9"/>
        <path d="M196 340 l3 6 l7 1 l-5 5 l1 7 l-6 -3 l-6 3 l1 -7 l-5 -5 l7 -1 z" opacity="0.8"/>
        <circle cx="166" cy="360" r="4" opacity="0.7"/><circle cx="192" cy="384" r="3" opacity="0.7"/>
      </g>
      <rect x="154" y="276" width="7" height="126" rx="3.5" fill="#fff" opacity="0.28"/>`,
  },
  '13': {
    note: 'A rolled yoga mat with a carrying strap',
    stage: 'leaf',
    a: ['#2e6a2a', '#7ccc5e', '#d4ffc0'],
    shapes: `
      <rect x="92" y="330" width="160" height="84" rx="8" fill="url(#a)"/>
      <ellipse cx="252" cy="372" rx="26" ry="42" fill="#5aa844"/>
      <ellipse cx="252" cy="372" rx="20" ry="34" fill="#3e8a30"/>
      <path d="M252 346 a14 26 0 1 1 -1 0 M252 356 a8 16 0 1 1 -1 0" stroke="#a8e890" stroke-width="3" fill="none"/>
      <ellipse cx="92" cy="372" rx="26" ry="42" fill="#4a9838"/>
      <path d="M132 330 v84 M210 330 v84" stroke="#20262f" stroke-width="9"/>
      <path d="M132 330 Q171 270 210 330" stroke="#20262f" stroke-width="6" fill="none"/>
      <rect x="100" y="338" width="140" height="8" rx="4" fill="#fff" opacity="0.3"/>`,
  },
  '15': {
    note: 'A pair of pearl stud earrings in an open ring box',
    stage: 'pearl',
    a: ['#3a1a3a', '#7a3a6a', '#c080a8'],
    shapes: `
      <path d="M112 284 H248 L240 332 H120 Z" fill="url(#a)"/>
      <path d="M120 332 H240" stroke="url(#gold)" stroke-width="3"/>
      <rect x="108" y="332" width="144" height="86" rx="10" fill="url(#a)"/>
      <rect x="122" y="340" width="116" height="40" rx="18" fill="#4a1e48"/>
      <radialGradient id="pearl" cx="0.35" cy="0.35" r="0.7">
        <stop offset="0" stop-color="#ffffff"/>
        <stop offset="0.6" stop-color="#efe4f2"/>
        <stop offset="1" stop-color="#b8a4c8"/>
      </radialGradient>
      <circle cx="156" cy="352" r="17" fill="url(#pearl)"/>
      <circle cx="204" cy="352" r="17" fill="url(#pearl)"/>
      <circle cx="150" cy="346" r="4" fill="#fff"/><circle cx="198" cy="346" r="4" fill="#fff"/>
      <rect x="128" y="392" width="104" height="4" rx="2" fill="url(#gold)" opacity="0.7"/>`,
  },
  '16': {
    note: 'A titanium steel link bracelet around a velvet cushion',
    stage: 'silver',
    a: ['#20242c', '#4a5262', '#8a94a8'],
    shapes: `
      <rect x="112" y="330" width="136" height="88" rx="36" fill="url(#a)"/>
      <path d="M118 352 Q180 330 242 352" stroke="#fff" stroke-width="3" fill="none" opacity="0.2"/>
      <ellipse cx="180" cy="320" rx="78" ry="38" fill="none" stroke="url(#chrome)" stroke-width="14" stroke-dasharray="18 5"/>
      <ellipse cx="180" cy="320" rx="78" ry="38" fill="none" stroke="#2a303c" stroke-width="2" stroke-dasharray="18 5" opacity="0.6"/>
      <rect x="170" y="350" width="20" height="26" rx="4" fill="url(#chrome)"/>
      <rect x="176" y="356" width="8" height="14" rx="2" fill="#5a6272"/>`,
  },
};

/**
 * Returns the complete SVG text of one poster and writes nothing; the loop below saves it. The
 * podium and product are defined once as the group `hero` and drawn twice, upright and as a
 * reflection, so a change to the shapes shows in both. Later elements cover earlier ones:
 * backdrop, glows, sparks, floor, reflection, hero, and the vignette last. Apart from the star's
 * position, which comes from `n`, everything that differs between posters comes from `product` and
 * its stage.
 */
function poster(n, product) {
  // The order must match the arrays in STAGES: for '02' the stage blush gives deep #1a0710, mid
  // #5a1a34, glow #ffb0c4 and spark #ffe0ea. A stage name that is not a key there yields
  // undefined, and the destructuring throws, which stops the script before this poster is written.
  const [deep, mid, glow, spark] = STAGES[product.stage];
  // Every product needs `a`, with its three colours in the order dark, mid, light that material()
  // takes. A missing array throws here, but a missing third colour would pass and end up as the
  // text "undefined" in a gradient stop.
  const [a0, a1, a2] = product.a;
  // The second material is optional: the compact ('02') and the coffee jar ('05') have one, and
  // the others get an empty string, which leaves only a blank line in the defs. Shapes that paint
  // with `url(#b)` need `b` on their product, or the reference points at nothing.
  const b = product.b ? material('b', ...product.b) : '';
  // The podium foot lies at y 460 (420 + 22 + 18). The reflection maps y to 920 - y, which keeps
  // 460 in place, so the mirror image meets the foot exactly; moving the podium means changing 920
  // and the mask's 460 too. The mask fades from 0.35 to nothing halfway down its 180 units, at y
  // 550. The surrounding group then lifts all this by 28, and the floor, 436 + 232 - 28, still
  // ends at 640. The star's x stays within 250 to 289: poster '06' gives 42 % 40 = 2, so 252.
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 360 640" width="360" height="640">
  <!-- ${product.note}. Drawn by products.mjs. -->
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${deep}"/>
      <stop offset="0.5" stop-color="${mid}"/>
      <stop offset="1" stop-color="${deep}"/>
    </linearGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${glow}" stop-opacity="0.5"/>
      <stop offset="1" stop-color="${glow}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${deep}" stop-opacity="0"/>
      <stop offset="0.12" stop-color="${deep}" stop-opacity="0.85"/>
      <stop offset="1" stop-color="${deep}"/>
    </linearGradient>
    ${material('podiumTop', mid, glow, spark)}
    ${material('podiumSide', deep, mid, glow)}
    ${material('a', a0, a1, a2)}
    ${b}
    ${GOLD}
    ${CHROME}
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.35"/>
      <stop offset="0.5" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75">
      <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.6"/>
    </radialGradient>
    <filter id="soft" x="-60%" y="-60%" width="220%" height="220%"><feGaussianBlur stdDeviation="30"/></filter>
    <filter id="shade" x="-50%" y="-200%" width="200%" height="500%"><feGaussianBlur stdDeviation="7"/></filter>
    <mask id="reflectMask" maskUnits="userSpaceOnUse" x="0" y="460" width="360" height="180">
      <rect x="0" y="460" width="360" height="180" fill="url(#fade)"/>
    </mask>
    <g id="hero">
      <path d="M70 420 v22 a110 18 0 0 0 220 0 v-22 z" fill="url(#podiumSide)"/>
      <ellipse cx="180" cy="420" rx="110" ry="18" fill="url(#podiumTop)"/>
      <ellipse cx="180" cy="421" rx="86" ry="8" fill="#000" opacity="0.45" filter="url(#shade)"/>
      ${product.shapes.trim()}
    </g>
  </defs>

  <rect width="360" height="640" fill="url(#bg)"/>
  <circle cx="70" cy="150" r="110" fill="${glow}" opacity="0.35" filter="url(#soft)"/>
  <circle cx="300" cy="260" r="100" fill="${mid}" opacity="0.6" filter="url(#soft)"/>
  <ellipse cx="180" cy="320" rx="170" ry="170" fill="url(#halo)"/>
  <g fill="${spark}">
    <circle cx="82" cy="246" r="1.6" opacity="0.8"/>
    <circle cx="286" cy="168" r="2" opacity="0.7"/>
    <circle cx="262" cy="352" r="1.3" opacity="0.6"/>
    <circle cx="122" cy="118" r="1.2" opacity="0.6"/>
    <path d="M${250 + ((Number(n) * 7) % 40)} 200 l2 6 l6 2 l-6 2 l-2 6 l-2 -6 l-6 -2 l6 -2 z" opacity="0.85"/>
  </g>
  <g transform="translate(0 -28)">
    <rect x="0" y="436" width="360" height="232" fill="url(#floor)"/>
    <g mask="url(#reflectMask)"><use xlink:href="#hero" transform="translate(0 920) scale(1 -1)"/></g>
    <use xlink:href="#hero"/>
  </g>
  <rect width="360" height="640" fill="url(#vignette)"/>
</svg>
`;
}

// This pass has to finish before the second colourways are made, because those read posters back
// from disk; the synchronous writes guarantee that. Keys such as '10' count as integer keys and
// come first, ahead of '02' to '09', but the order has no effect, since each poster goes to its
// own file and depends on no other.
for (const [n, product] of Object.entries(PRODUCTS)) {
  // The key goes into the name unchanged, so its leading zero matters: '02' gives poster-02.svg.
  // An existing file of that name is overwritten, so edits belong in PRODUCTS and not in the SVG.
  // The path starts from the script's own folder, which makes the working directory irrelevant.
  writeFileSync(join(import.meta.dirname, `poster-${n}.svg`), poster(n, product));
}

// The products a category shelf shows twice (with two ways of filming) get a second colourway,
// mirrored, as poster-17 onwards in this order; the seed picks them for the second appearance.
const SECOND_LOOKS = ['03', '04', '11', '12', '13', '14', '15', '16'];

// The position in the list sets both the file number and the hue. '03' at index 0 becomes
// poster-17 turned by 150 degrees, '14' at index 5 becomes poster-22 at 195, and '16' at index 7
// becomes poster-24 at 213. Inserting or removing an entry in the middle renumbers and recolours
// those after it, while an entry added at the end leaves the others as they are.
SECOND_LOOKS.forEach((n, i) => {
  // Reads the finished file instead of calling poster(), because the list also holds '14', which
  // has no entry in PRODUCTS and must already lie in this folder. A missing file throws and ends
  // the run, leaving the later colourways unwritten. The outputs, 17 and up, are not in the list,
  // so running the script again does not turn the hue of an already turned picture.
  const art = readFileSync(join(import.meta.dirname, `poster-${n}.svg`), 'utf8');
  // Offset just behind the first opening tag, where the extra filter goes in. The search needs the
  // bare text `<defs>`: with attributes on the tag, indexOf would return -1 and the sum would be
  // 5, a cut inside the file's first characters with no error raised.
  const open = art.indexOf('<defs>') + '<defs>'.length;
  // Offset just behind the closing tag of the definitions, where the drawn content starts. What
  // lies before it stays outside the recoloured group, so gradients, masks and the `hero` group
  // keep their ids and can still be referenced. The first closing tag counts, so the block must
  // not contain a nested defs element.
  const body = art.indexOf('</defs>') + '</defs>'.length;
  // Offset of the start of the last closing tag, not behind it as with the other two. The tag
  // itself is thereby left out of the copied content, and the template below adds a new one after
  // the extra group.
  const end = art.lastIndexOf('</svg>');
  // Rebuilds the poster from three slices: the head up to `open`, the definitions up to `body` and
  // the drawing up to `end`. The drawing goes into a group that turns its hue and maps x to 360 -
  // x, so a glow centred at x 70 moves to 290; the 360 has to equal the poster's width. Backdrop
  // and product are recoloured together, while neutral greys and white keep their tone under a hue
  // rotation. The source art must not use the id `look` itself.
  const look = `${art.slice(0, open)}
    <filter id="look" x="0" y="0" width="100%" height="100%"><feColorMatrix type="hueRotate" values="${150 + i * 9}"/></filter>${art.slice(open, body)}
  <g filter="url(#look)" transform="translate(360 0) scale(-1 1)">${art.slice(body, end)}</g>
</svg>
`;
  // A string pattern replaces just the first match, so the label lands in the first comment and
  // the old note follows it: "Second colourway of poster-03: A floral summer dress on a hanger."
  // Art without a comment is written unlabelled. The numbers start at 17, so they need no zero
  // padding to match the two-digit names.
  writeFileSync(join(import.meta.dirname, `poster-${17 + i}.svg`), look.replace('<!--', '<!-- Second colourway of poster-' + n + ':'));
});
