/*
 * Draws the app's fixed artwork as SVG text: home page banners, a tall promotion, three
 * description sheets and square brand marks. Each drawing function appends fragments to one string
 * and hands it to svgDoc with the canvas size. Later fragments paint over earlier ones, so the
 * order of the additions is the stacking order. CONTENT_DRAWINGS maps picture paths to these
 * functions, and a drawing is built when its function is called. Brand marks take a separate
 * route: brandLogoSvg looks its slug up in BRAND_WORDS and falls back to a neutral mark.
 */
import { ACCENTS, CREAM, GREEN, GREEN_DARK, GREEN_DEEP, GREEN_MID, GREEN_PALE, INK, ORANGE, RED, hashText, mix, pick, shade } from './colour'
import { glassesFront, glassesGlyph } from './glasses'
import { icon, place } from './icons'
import { strokeText, textWidth } from './strokeFont'
import { circle, group, line, linearGradient, path, rect, svgDoc } from './svg'

const W = '#FFFFFF'

/**
 * Every measure except the width follows h, so the ends are half circles and the chevron keeps its
 * place near the right end. The label is centred 0.12 h left of the middle to make room for it: at
 * x 56, w 150, h 44 the text centre is 125.7 and the chevron runs from 181.8 to 189.3. The label
 * is neither measured nor shrunk, so w must be chosen to fit it.
 */
function pill(x: number, y: number, w: number, h: number, fill: string, label: string, color: string): string {
  return rect(x, y, w, h, fill, { rx: h / 2 }) +
    strokeText(label, x + w / 2 - h * 0.12, y + h * 0.68, { size: h * 0.36, color, anchor: 'middle', weight: 0.2 }) +
    path(`M${x + w - h * 0.55} ${y + h * 0.35} L${x + w - h * 0.38} ${y + h * 0.5} L${x + w - h * 0.55} ${y + h * 0.65}`,
      { fill: 'none', stroke: color, 'stroke-width': h * 0.08, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
}

/**
 * The radii follow the height alone, and the circles deliberately cross the canvas edge: for 750 x
 * 300 the first sits at 690, 30 with radius 126. Call it right after the ground is painted,
 * otherwise it tints the text as well.
 */
function bubbles(w: number, h: number, colour: string): string {
  return circle(w * 0.92, h * 0.1, h * 0.42, colour, { opacity: 0.18 }) + circle(w * 0.05, h * 1.05, h * 0.35, colour, { opacity: 0.14 }) +
    circle(w * 0.5, -h * 0.15, h * 0.25, colour, { opacity: 0.1 })
}

/**
 * Drawn in its own units: the wall is 200 wide and ends at y 180, and the sign board sticks out 10
 * on both sides. Eight awning stripes of 25 fill the wall's width exactly.
 */
function miniShop(x: number, y: number, s: number, colour: string): string {
  const g = rect(0, 30, 200, 150, '#FFFFFF') + rect(-10, 0, 220, 40, shade(colour, -0.25), { rx: 6 }) +
    glassesGlyph(100, 20, 60, W) +
    Array.from({ length: 8 }, (_, k) => path(`M${k * 25} 40 h25 v16 q-12.5 12 -25 0 Z`, { fill: k % 2 ? W : ORANGE })).join('') +
    rect(16, 76, 70, 80, '#D9ECF4') + rect(114, 76, 70, 104, '#BFDCE8') + line(149, 76, 149, 180, W, 3) +
    glassesFront('round', 51, 110, 50, { rim: '#1F2226', lens: W, lensOpacity: 0.6, flat: true, weight: 0.06 }) +
    glassesFront('square', 51, 138, 50, { rim: RED, lens: W, lensOpacity: 0.6, flat: true, weight: 0.06 })
  // The scale acts before the shift, so x and y are picture coordinates of the wall's left edge
  // and the sign's top. At 205 with scale 1.7 the wall runs from 205 to 545, centred on 375.
  return group(g, { transform: `translate(${x} ${y}) scale(${s})` })
}

function bannerNewShop(): string {
  let b = rect(0, 0, 750, 300, GREEN_DARK) + bubbles(750, 300, W)
  // T mirrors the previous control point about 420, 250, which puts the next one at 640, 280 and
  // makes the two halves of the wave join without a kink.
  b += path('M0 250 Q200 220 420 250 T750 240 V300 H0 Z', { fill: GREEN_MID })
  b += strokeText('NEW STORE', 56, 120, { size: 40, color: W, weight: 0.18, spacing: 0.08 })
  b += strokeText('NOW OPEN NEAR YOU', 58, 170, { size: 20, color: GREEN_PALE, weight: 0.16, spacing: 0.1 })
  b += pill(56, 200, 150, 44, ORANGE, 'GO', W)
  b += miniShop(490, 60, 1.0, GREEN)
  b += place(icon.pin(RED, W), 690, 70, 56)
  return svgDoc(750, 300, b)
}

function bannerAbout(): string {
  // The id has to match url(#sky) below, and the definition must reach svgDoc as its last
  // argument, or the ground has no gradient to refer to.
  const defs = linearGradient('sky', [[0, '#5BAC81'], [1, '#3D825D']], false)
  let b = rect(0, 0, 750, 300, 'url(#sky)') + bubbles(750, 300, W)
  b += strokeText('ABOUT US', 56, 112, { size: 44, color: W, weight: 0.18, spacing: 0.08 })
  b += strokeText('ONE ALLIANCE  MANY SHOPS', 58, 160, { size: 18, color: GREEN_PALE, weight: 0.16, spacing: 0.08 })
  b += pill(56, 196, 170, 44, W, 'MORE', GREEN_DARK)
  // shops of the alliance joined on a map
  const pins: [number, number][] = [[470, 90], [560, 190], [650, 100], [700, 220], [520, 250]]
  b += rect(430, 40, 300, 230, W, { rx: 18, opacity: 0.16 })
  // The dotted route repeats the coordinates of pins by hand, so moving a pin means changing this
  // path too.
  b += path('M470 90 L560 190 L650 100 L700 220 M560 190 L520 250 M560 190 L700 220', { fill: 'none', stroke: W, 'stroke-width': 4, 'stroke-dasharray': '2 10', 'stroke-linecap': 'round' })
  // Each icon is raised 18 above its route point so that the pin stands on the point instead of
  // covering it.
  for (const [x, y] of pins) b += place(icon.pin(W, GREEN_DARK), x, y - 18, 50)
  // Sits on the pin at 560, 190 with the same lift of 18, and is painted last so that it covers
  // that pin as the hub of the map.
  b += circle(560, 172, 40, ORANGE) + glassesGlyph(560, 172, 56, W)
  return svgDoc(750, 300, b, defs)
}

function bannerBrands(): string {
  let b = rect(0, 0, 750, 300, '#1F3A2D') + bubbles(750, 300, GREEN)
  b += strokeText('BRANDS', 56, 110, { size: 46, color: W, weight: 0.18, spacing: 0.1 })
  b += strokeText('TOP EYEWEAR BRANDS', 58, 156, { size: 18, color: '#BFE3CD', weight: 0.16, spacing: 0.1 })
  b += pill(56, 190, 150, 44, GREEN, 'SHOP', W)
  const marks = ['B', 'P', 'R', 'M', 'H', 'C']
  marks.forEach((m, k) => {
    // Three columns and two rows: k = 4 gives column 1, row 1, so x = 524 and y = 206.
    const x = 420 + (k % 3) * 104
    const y = 86 + Math.floor(k / 3) * 120
    const c = pick(ACCENTS, k * 2 + 1)
    b += circle(x, y, 44, W) + circle(x, y, 38, c) + strokeText(m, x, y + 14, { size: 28, color: W, anchor: 'middle', weight: 0.2 })
  })
  return svgDoc(750, 300, b)
}

function bannerJoin(): string {
  let b = rect(0, 0, 750, 200, '#FFF3E0') + circle(690, 30, 110, ORANGE, { opacity: 0.18 }) + circle(40, 190, 70, ORANGE, { opacity: 0.12 })
  b += strokeText('JOIN US', 48, 86, { size: 40, color: '#B8651B', weight: 0.18, spacing: 0.08 })
  b += strokeText('OPEN YOUR SHOP ON PARVELA', 50, 128, { size: 16, color: '#8A5A32', weight: 0.16, spacing: 0.06 })
  b += pill(48, 146, 150, 36, ORANGE, 'JOIN', W)
  // a shop and a rising chart
  b += place(icon.shop(GREEN_DARK, '#FFF3E0'), 480, 104, 120)
  // Subtracting h from 170 stands all bars on the same base line: the last one is 112 high, starts
  // at y 58 and is the orange one.
  for (const [k, h] of [40, 62, 86, 112].entries()) b += rect(570 + k * 34, 170 - h, 24, h, k === 3 ? ORANGE : GREEN, { rx: 4 })
  b += path('M566 118 L604 96 L638 80 L690 42', { fill: 'none', stroke: '#B8651B', 'stroke-width': 5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
  // The arrow head's corner lies just past the end of the line above, at 690, 42, so the two paths
  // have to move together.
  b += path('M676 38 L694 38 L692 56', { fill: 'none', stroke: '#B8651B', 'stroke-width': 5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
  b += circle(536, 50, 22, ORANGE) + path('M526 50 H546 M536 40 V60', { stroke: W, 'stroke-width': 5, 'stroke-linecap': 'round' })
  return svgDoc(750, 200, b)
}

/** Two offers side by side: the left half opens the special offers, the right half the newcomers' guide. */
function bannerOffers(): string {
  // The panels span 10 to 370 and 380 to 740, so the gap between them is centred on x 375, the
  // border of the two halves. Panel, circles, texts and badge on the right repeat the left ones
  // shifted by 370.
  let b = rect(0, 0, 750, 240, W)
  // left: special offers
  b += rect(10, 10, 360, 220, RED, { rx: 18 }) + circle(330, 40, 70, W, { opacity: 0.12 }) + circle(40, 220, 50, W, { opacity: 0.1 })
  b += strokeText('SALE', 36, 92, { size: 42, color: W, weight: 0.19, spacing: 0.08 })
  b += strokeText('UP TO -50%', 38, 134, { size: 18, color: '#FFE3D6', weight: 0.17, spacing: 0.06 })
  b += rect(36, 158, 120, 38, W, { rx: 19 }) + strokeText('¥ 99', 96, 186, { size: 20, color: RED, anchor: 'middle', weight: 0.2 })
  b += place(icon.tag('#FFD27A', RED), 290, 140, 120)
  b += strokeText('%', 284, 158, { size: 30, color: RED, anchor: 'middle', weight: 0.22 })
  // right: guide for newcomers
  b += rect(380, 10, 360, 220, GREEN_MID, { rx: 18 }) + circle(700, 40, 70, W, { opacity: 0.12 }) + circle(410, 220, 50, W, { opacity: 0.1 })
  b += strokeText('NEW HERE', 406, 92, { size: 34, color: W, weight: 0.19, spacing: 0.06 })
  b += strokeText('HOW TO BUY', 408, 134, { size: 18, color: GREEN_PALE, weight: 0.17, spacing: 0.06 })
  b += rect(406, 158, 120, 38, W, { rx: 19 }) + strokeText('GUIDE', 466, 185, { size: 16, color: GREEN_DARK, anchor: 'middle', weight: 0.2 })
  b += place(icon.gift(W, GREEN_MID), 650, 134, 110)
  b += strokeText('?', 690, 80, { size: 26, color: '#FFD27A', anchor: 'middle', weight: 0.22 })
  return svgDoc(750, 240, b)
}

/**
 * x and y are the card's top left corner, and the card is 200 wide. The caller's columns at 40,
 * 275 and 510 leave gaps of 35 and a margin of 40 on both sides.
 */
function feature(x: number, y: number, glyph: string, label: string, colour: string): string {
  return rect(x, y, 200, 230, W, { rx: 20 }) + circle(x + 100, y + 86, 56, mix(colour, W, 0.85)) +
    place(glyph, x + 100, y + 86, 66) +
    strokeText(label, x + 100, y + 190, { size: 18, color: INK, anchor: 'middle', weight: 0.17, spacing: 0.04 })
}

/** The tall promotion behind the first banner; a tap on it leads to the nearby shops. */
function promoNewShop(): string {
  let b = rect(0, 0, 750, 1334, '#EAF5EE')
  b += rect(0, 0, 750, 620, GREEN_DARK) + bubbles(750, 620, W)
  // Painted after the bubbles because the lower left one reaches down to about y 868 and has to
  // disappear under the pale ground. The rectangle starts at 659, one unit above the end of the
  // curve, so no seam shows between them.
  b += path('M0 560 Q375 660 750 560 V660 H0 Z', { fill: '#EAF5EE' }) + rect(0, 659, 750, 675, '#EAF5EE')
  b += strokeText('GRAND OPENING', 375, 130, { size: 46, color: W, anchor: 'middle', weight: 0.18, spacing: 0.08 })
  b += strokeText('YOUR NEW EYEWEAR SHOP', 375, 186, { size: 22, color: GREEN_PALE, anchor: 'middle', weight: 0.16, spacing: 0.1 })
  b += miniShop(205, 240, 1.7, GREEN)
  b += circle(600, 270, 64, ORANGE) + strokeText('-20%', 600, 284, { size: 30, color: W, anchor: 'middle', weight: 0.2 })
  b += feature(40, 690, icon.eyeChart(GREEN_DARK, W), 'EYE TEST', GREEN_DARK)
  // Glyphs handed to place are drawn round 50, 50, as place gets the real position and size.
  // Elsewhere glassesGlyph is called directly with picture coordinates.
  b += feature(275, 690, glassesGlyph(50, 50, 96, ORANGE), 'FRAMES', ORANGE)
  b += feature(510, 690, icon.van('#2F6DB5', W), 'FITTING', '#2F6DB5')
  b += rect(40, 960, 670, 170, W, { rx: 20 })
  for (const [k, c] of ['#1F2226', '#C9A24B', RED, '#6E3F1E'].entries()) {
    // The const assertion keeps the names as literal types, which glassesFront needs for its shape
    // argument; a plain string array would not compile. The centres fall at 124, 292, 460 and 628.
    b += glassesFront(pick(['round', 'square', 'cat-eye', 'aviator'] as const, k), 124 + k * 168, 1045, 130,
      { rim: c, lens: '#DCEAF1', lensOpacity: 0.5, flat: true, weight: 0.04, tortoise: k === 3 })
  }
  b += rect(115, 1175, 520, 96, ORANGE, { rx: 48 })
  b += place(icon.pin(W, ORANGE), 196, 1223, 54)
  b += strokeText('FIND THE SHOP', 400, 1235, { size: 24, color: W, anchor: 'middle', weight: 0.19, spacing: 0.05 })
  b += path('M580 1205 L600 1223 L580 1241', { fill: 'none', stroke: W, 'stroke-width': 7, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
  return svgDoc(750, 1334, b)
}

/**
 * Centres on 375, so it suits only canvases 750 wide.
 */
function sectionTitle(title: string, y: number): string {
  // Size and spacing must equal those passed to strokeText below, otherwise the side rules drift
  // from the text. Each rule is 66 long and keeps 24 clear of the title.
  const w = textWidth(title, 30, 0.08)
  return strokeText(title, 375, y, { size: 30, color: GREEN_DARK, anchor: 'middle', weight: 0.18, spacing: 0.08 }) +
    line(375 - w / 2 - 90, y - 15, 375 - w / 2 - 24, y - 15, GREEN, 4) + line(375 + w / 2 + 24, y - 15, 375 + w / 2 + 90, y - 15, GREEN, 4)
}

/** Service promises of the alliance shops. */
function descServices(): string {
  let b = rect(0, 0, 750, 620, CREAM) + sectionTitle('OUR SERVICE', 84)
  // Glyph, label and disc colour. Where an icon takes a second colour it equals the disc colour,
  // so that its details look cut out; change both together.
  const items: [string, string, string][] = [
    [icon.van(W, GREEN_DARK), 'HOME VISIT', GREEN_DARK],
    [icon.returnArrow(W), '30 DAYS', ORANGE],
    [icon.wrench(W), '1 YEAR', '#2F6DB5'],
    [icon.parcel(W, RED), 'FREE POST', RED],
  ]
  items.forEach(([g, label, c], k) => {
    // Two columns at 55 and 385 with cards 310 wide leave 55 free on either side. The rows start
    // at 130 and 365.
    const x = 55 + (k % 2) * 330
    const y = 130 + Math.floor(k / 2) * 235
    b += rect(x, y, 310, 210, W, { rx: 20 }) + circle(x + 155, y + 82, 54, c) + place(g, x + 155, y + 82, 60)
    b += strokeText(label, x + 155, y + 180, { size: 22, color: INK, anchor: 'middle', weight: 0.17, spacing: 0.06 })
  })
  return svgDoc(750, 620, b)
}

/** The four steps from choosing a frame to wearing the glasses. */
function descSteps(): string {
  let b = rect(0, 0, 750, 560, W) + sectionTitle('HOW IT WORKS', 84)
  const steps: [string, string][] = [
    [glassesGlyph(50, 50, 92, W), 'CHOOSE'], [icon.eyeChart(W, GREEN_MID), 'EYE TEST'],
    [icon.cutter(W, GREEN_MID), 'LENSES'], [icon.hand(W), 'WEAR'],
  ]
  steps.forEach(([g, label], k) => {
    const x = 100 + k * 183
    b += circle(x, 240, 70, k % 2 ? GREEN_MID : GREEN_DARK) + place(g, x, 240, 76)
    b += circle(x + 50, 184, 22, ORANGE) + strokeText(String(k + 1), x + 50, 194, { size: 20, color: W, anchor: 'middle', weight: 0.2 })
    b += strokeText(label, x, 366, { size: 20, color: INK, anchor: 'middle', weight: 0.17, spacing: 0.04 })
    // No arrow follows the last step. The shaft runs from x + 82 to x + 98, between this disc's
    // edge at x + 70 and the next one's at x + 113; the pen then steps back 8 to draw the head
    // through the same tip.
    if (k < 3) b += path(`M${x + 82} 240 l16 0 m-8 -8 l8 8 l-8 8`, { fill: 'none', stroke: '#A8C9B5', 'stroke-width': 5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
  })
  b += rect(60, 420, 630, 86, GREEN_PALE, { rx: 43 })
  b += place(icon.star(ORANGE), 128, 463, 46)
  b += strokeText('CHECKED BY OUR OPTICIANS', 405, 474, { size: 20, color: GREEN_DEEP, anchor: 'middle', weight: 0.17, spacing: 0.04 })
  return svgDoc(750, 560, b)
}

/**
 * The vertical flag is not derived from the points. A horizontal line takes the tick height of
 * both ends from y1 and a vertical one takes x1 for both, so the line must really run straight in
 * the stated direction.
 */
function dimension(x1: number, y1: number, x2: number, y2: number, label: string, vertical = false): string {
  const mid = vertical ? (y1 + y2) / 2 : (x1 + x2) / 2
  const tick = vertical
    ? `M${x1 - 10} ${y1} h20 M${x1 - 10} ${y2} h20`
    : `M${x1} ${y1 - 10} v20 M${x2} ${y1 - 10} v20`
  // The plate behind a horizontal label has the ground colour of the size sheet, which makes the
  // line look interrupted there. On another ground it would show as a box.
  return path(`M${x1} ${y1} L${x2} ${y2} ${tick}`, { fill: 'none', stroke: ORANGE, 'stroke-width': 3, 'stroke-linecap': 'round' }) +
    (vertical
      ? strokeText(label, x1 + 16, mid + 9, { size: 18, color: INK, weight: 0.17 })
      : rect(mid - textWidth(label, 18) / 2 - 6, y1 - 16, textWidth(label, 18) + 12, 32, '#F4F7F5') + strokeText(label, mid, y1 + 9, { size: 18, color: INK, anchor: 'middle', weight: 0.17 }))
}

/** How the frame sizes are measured: lens width, bridge, temple, lens height. */
function descSizes(): string {
  let b = rect(0, 0, 750, 640, '#F4F7F5') + sectionTitle('SIZE GUIDE', 84)
  // The dimension lines below are placed by hand on this drawing. At width 520 the lenses are 208
  // wide and the gap is 44.2, so the left lens runs from about 145 to 353 and the right one starts
  // near 397. The height of 0.76 x 208 spans about 171 to 329.
  b += glassesFront('square', 375, 250, 520, { rim: '#1F2226', lens: '#DCEAF1', lensOpacity: 0.5, weight: 0.03 })
  // lens 52, bridge 18 on a ruler line above the frame
  b += dimension(145, 140, 353, 140, '52')
  b += dimension(353, 140, 397, 140, '18')
  b += dimension(690, 170, 690, 330, '42', true)
  // temple seen from the side
  b += path('M120 470 L560 470 Q620 470 640 520', { fill: 'none', stroke: '#1F2226', 'stroke-width': 12, 'stroke-linecap': 'round' })
  b += rect(100, 458, 40, 24, '#1F2226', { rx: 6 })
  b += dimension(120, 430, 640, 430, '140')
  b += strokeText('MM', 700, 600, { size: 18, color: '#8A8F94', anchor: 'end', weight: 0.16 })
  return svgDoc(750, 640, b)
}

// Latin names for the logos of the brand hall, keyed by the file name under /brands/.
export const BRAND_WORDS: Record<string, string> = {
  baolong: 'BAOLONG', hk: 'HK', pailimeng: 'PAILIMENG', moshen: 'MOSHEN', pasha: 'PASHA',
  bvlgari: 'BVLGARI', prada: 'PRADA', 'ray-ban': 'RAY-BAN', oakley: 'OAKLEY', coach: 'COACH',
  baosheng: 'BAOSHENG', burberry: 'BURBERRY', dior: 'DIOR', 'giorgio-armani': 'GIORGIO ARMANI',
  playboy: 'PLAYBOY', hnl: 'HNL', lmt: 'LMT', miumiu: 'MIUMIU', vogue: 'VOGUE',
}

/** A 200 x 200 word mark; the style (plain, boxed, circled, banded) follows the name. */
export function brandLogoSvg(slug: string): string {
  const word = BRAND_WORDS[slug]
  if (word === undefined) return genericBrandSvg()
  // One hash decides both colour and style, so a slug keeps its look between calls, and renaming
  // it may change the look.
  const h = hashText(slug)
  const colour = pick(['#1F2226', '#7D1E2C', '#1F2F4F', '#3D825D', '#6B4A33', '#7A4FA0', '#B0406A'], h)
  // 0 is plain with a rule below, 1 boxed, 2 circled, 3 a coloured band with white letters.
  const style = h % 4
  const lines = word.includes(' ') ? word.split(' ') : [word]
  const maxW = style === 2 ? 120 : 160
  const size = Math.min(40, ...lines.map((l) => (maxW / textWidth(l, 1, 0.06)) | 0))
  const ink = style === 3 ? W : colour
  let b = rect(0, 0, 200, 200, W)
  if (style === 1) b += rect(14, 50, 172, 100, 'none', { stroke: colour, 'stroke-width': 5 })
  if (style === 2) b += circle(100, 100, 86, 'none', { stroke: colour, 'stroke-width': 6 })
  if (style === 3) b += rect(0, 56, 200, 88, colour)
  // Centres the block of lines on y 100, taking y as the foot of the letters. One line at size 40
  // stands at 120; two lines at size 20 stand at 94 and 126.
  const top = 100 - ((lines.length - 1) * (size + 12)) / 2 + size / 2
  lines.forEach((l, k) => {
    b += strokeText(l, 100, top + k * (size + 12), { size, color: ink, anchor: 'middle', weight: 0.17, spacing: 0.06 })
  })
  if (style === 0) b += line(60, top + (lines.length - 1) * (size + 12) + 18, 140, top + (lines.length - 1) * (size + 12) + 18, colour, 3)
  return svgDoc(200, 200, b)
}

export function genericBrandSvg(): string {
  return svgDoc(200, 200, rect(0, 0, 200, 200, W) + circle(100, 100, 80, GREEN_PALE) + glassesGlyph(100, 100, 120, GREEN_DARK))
}

/**
 * Keys are full picture paths and must match exactly. The functions return SVG text whatever
 * extension the key carries.
 */
export const CONTENT_DRAWINGS: Record<string, () => string> = {
  '/shouye/dongdaruzhu.png': bannerNewShop,
  '/shouye/gcjieshao.png': bannerAbout,
  '/shouye/pinpaihui.png': bannerBrands,
  '/shouye/zhaoshang1.png': bannerJoin,
  '/shouye/tejia1.png': bannerOffers,
  '/glassesinfo/jzdongda.png': promoNewShop,
  '/glassesinfo/bak1.jpeg': descServices,
  '/glassesinfo/bak2.jpeg': descSteps,
  '/glassesinfo/bak3.jpeg': descSizes,
}
