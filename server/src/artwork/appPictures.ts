/*
 * Draws the pictures the app ships as SVG text: tab bar, category, top bar and user centre icons,
 * the guide picture and the logo. Small tables map an icon name to a function that returns its
 * shapes, and one wrapper per family picks the colours and the canvas size. appPictureDrawings
 * joins the names into file paths and pairs each path with a function, so no shape is built until
 * a caller invokes that function. Shapes are joined strings, and what comes later in the string is
 * painted on top.
 */
import { GREEN, GREEN_DARK, GREEN_MID, GREEN_PALE, GREY_TAB, ORANGE, RED, shade } from './colour'
import { glassesFront, glassesGlyph } from './glasses'
import { icon, place } from './icons'
import { strokeText } from './strokeFont'
import { circle, ellipse, group, line, path, rect, svgDoc } from './svg'

const W = '#FFFFFF'

/**
 * The flag changes the shape as well as the colour: a selected tab is a filled drawing, an
 * unselected one an outline, so the two states differ even without colour.
 */
type TabDrawing = (c: string, selected: boolean) => string

/**
 * Shared by the outlines so that the tabs keep one line weight. The explicit fill of none matters,
 * because SVG fills a path with black by default.
 */
const strokeAttrs = (c: string) => ({ fill: 'none', stroke: c, 'stroke-width': 5.5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })

/**
 * The keys serve as file names, and each one yields a _select and an _unselect picture.
 * Coordinates are for the 81 by 81 canvas set in tabIcon, which is why 40.5 keeps turning up as
 * the centre.
 */
const TAB_ICONS: Record<string, TabDrawing> = {
  home: (c, on) => on
    ? path('M10 38 L40.5 12 L71 38 L64 38 L64 68 L17 68 L17 38 Z', { fill: c, 'stroke-linejoin': 'round', stroke: c, 'stroke-width': 3 }) + rect(34, 48, 13, 20, W, { rx: 3 })
    : path('M13 38 L40.5 15 L68 38', strokeAttrs(c)) + path('M21 33 V67 H60 V33', strokeAttrs(c)) + path('M34 67 V50 H47 V67', strokeAttrs(c)),
  // Both states use the same pin outline, so the shape does not jump when the tab is selected. The
  // ground line lies outside the conditional and is drawn in either state.
  near_storer: (c, on) => {
    const pin = 'M40.5 11 C28 11 19 20.5 19 32 C19 48 40.5 66 40.5 66 C40.5 66 62 48 62 32 C62 20.5 53 11 40.5 11 Z'
    return (on ? path(pin, { fill: c }) + circle(40.5, 32, 8.5, W) : path(pin, strokeAttrs(c)) + circle(40.5, 32, 7.5, 'none', strokeAttrs(c))) +
      path('M25 72 H56', strokeAttrs(c))
  },
  // Selecting only adds the filled basket beneath. The cart line and the wheels are the same in
  // both states and are painted after the fill, so they stay on top.
  shop_car: (c, on) =>
    (on ? path('M23 25 H70 L62 54 H29 Z', { fill: c, stroke: c, 'stroke-width': 4, 'stroke-linejoin': 'round' }) : '') +
    path('M9 15 H19 L28 54 H62 L70 25 H23', strokeAttrs(c)) + circle(32, 65, 5.5, c) + circle(58, 65, 5.5, c),
  mine: (c, on) => on
    ? circle(40.5, 27, 14, c) + path('M14 70 C14 53 26 45 40.5 45 C55 45 67 53 67 70 Z', { fill: c, stroke: c, 'stroke-width': 3, 'stroke-linejoin': 'round' })
    : circle(40.5, 27, 12, 'none', strokeAttrs(c)) + path('M16 68 C16 53 27 46 40.5 46 C54 46 65 53 65 68 Z', strokeAttrs(c)),
}

/**
 * The flag is used twice, once for the colour and once for the shape. The name must be a key of
 * TAB_ICONS, since a missing entry would be called as a function and throw.
 */
function tabIcon(name: string, selected: boolean): string {
  return svgDoc(81, 81, TAB_ICONS[name](selected ? GREEN_DARK : GREY_TAB, selected))
}

// Home category icons: a coloured disc with a white drawing of the category.
const NAV: Record<string, [string, () => string]> = {
  danji_recommand: [ORANGE, () =>
    path('M48 18 C60 32 68 42 68 56 C68 69 59 77 48 77 C37 77 28 69 28 57 C28 48 33 42 38 37 C38 45 41 50 46 51 C44 40 44 30 48 18 Z', { fill: W }) +
    path('M48 58 C52 62 56 65 56 69 C56 73 52 75 48 75 C44 75 40 73 40 69 C40 65 44 62 48 58 Z', { fill: '#FFD27A' })],
  glass_behind: [GREEN_DARK, () => glassesGlyph(48, 50, 66, W, 'none', 'round')],
  glass_sun: ['#2F9BD6', () =>
    circle(68, 26, 9, '#FFD27A') +
    [0, 45, 90, 135, 180, 225, 270, 315].map((a) => {
      // Math.cos and Math.sin take radians, so 45 becomes about 0.785.
      const r = (a * Math.PI) / 180
      // Each ray runs from 13 to 17 units out from the sun's centre at (68, 26), which leaves a
      // gap of 4 around the disc of radius 9. For angle 0 that is a line from (81, 26) to (85,
      // 26).
      return line(68 + Math.cos(r) * 13, 26 + Math.sin(r) * 13, 68 + Math.cos(r) * 17, 26 + Math.sin(r) * 17, '#FFD27A', 2.5)
    }).join('') +
    glassesFront('aviator', 46, 56, 62, { rim: W, lens: '#263238', lensOpacity: 1, outline: W, flat: true, weight: 0.05 })],
  glass_languang: ['#5B6CD6', () =>
    path('M22 22 L32 32 M48 14 V26 M74 22 L64 32', { fill: 'none', stroke: '#9FD3FF', 'stroke-width': 4, 'stroke-linecap': 'round' }) +
    glassesFront('square', 48, 54, 66, { rim: W, lens: '#9FD3FF', lensOpacity: 0.9, outline: W, flat: true, weight: 0.05 }) +
    path('M48 62 L60 66 V74 C60 80 55 84 48 86 C41 84 36 80 36 74 V66 Z', { fill: W }) +
    path('M42 74 L46.5 78 L54 70', { fill: 'none', stroke: '#5B6CD6', 'stroke-width': 3, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })],
  glass_children: ['#E77A9A', () =>
    circle(48, 50, 28, W) + path('M28 36 Q36 18 52 22 Q64 24 68 36 Q56 28 48 32 Q38 28 28 36 Z', { fill: '#F6C75A' }) +
    glassesFront('round', 48, 50, 44, { rim: '#E77A9A', lens: W, lensOpacity: 0, outline: '#E77A9A', flat: true, weight: 0.06 }) +
    path('M41 62 Q48 68 55 62', { fill: 'none', stroke: '#E77A9A', 'stroke-width': 3, 'stroke-linecap': 'round' }) +
    path('M76 20 l2.4 5 5.4 .6 -4 3.8 1 5.4 -4.8 -2.6 -4.8 2.6 1 -5.4 -4 -3.8 5.4 -.6 Z', { fill: '#FFD27A' })],
  glass_old_people: ['#1F7A7A', () =>
    place(icon.book(W, '#1F7A7A'), 48, 64, 52) +
    glassesFront('half-rim', 48, 34, 60, { rim: W, lens: W, lensOpacity: 0.25, outline: W, flat: true, weight: 0.05 })],
  glass_fucntion: ['#7A4FA0', () =>
    path('M14 48 C14 38 22 34 48 34 C74 34 82 38 82 48 C82 60 74 64 64 64 C56 64 54 56 48 56 C42 56 40 64 32 64 C22 64 14 60 14 48 Z', { fill: W }) +
    path('M22 46 C22 41 28 40 46 40 C40 46 34 56 28 57 C24 57 22 52 22 46 Z', { fill: '#C9B6E4' }) +
    path('M8 46 L14 46 M82 46 L88 46', { stroke: W, 'stroke-width': 5, 'stroke-linecap': 'round' }) +
    path('M52 66 L46 78 H52 L48 88 L60 72 H54 L58 66 Z', { fill: '#FFD27A' })],
  glass_glasses: ['#1F9BA0', () =>
    circle(48, 48, 28, W) + circle(48, 48, 22, '#CDEFF0') +
    path('M32 42 Q36 30 48 28', { fill: 'none', stroke: W, 'stroke-width': 5, 'stroke-linecap': 'round' }) +
    ellipse(58, 58, 7, 4, '#1F9BA0', { opacity: 0.4, transform: 'rotate(-35 58 58)' })],
  glass_exam: [GREEN_MID, () =>
    rect(26, 20, 44, 58, W, { rx: 6 }) + rect(38, 15, 20, 10, shade(GREEN_MID, -0.3), { rx: 3 }) +
    path('M38 32 H56 V36 H42 V40 H54 V44 H42 V48 H56 V52 H38 Z', { fill: GREEN_MID }) +
    rect(34, 58, 28, 4, GREEN_MID, { rx: 2 }) + rect(38, 66, 20, 3.5, GREEN_MID, { rx: 1.75 })],
  near_location: [RED, () =>
    path('M18 70 L34 62 L50 70 L66 62 L80 68 V80 L66 74 L50 82 L34 74 L18 82 Z', { fill: W, opacity: 0.6 }) +
    place(icon.pin(W, RED), 48, 42, 48)],
}

/**
 * Paints disc, then rim, then drawing, so the white shapes cover the rim where they meet it. The
 * rim is the disc colour darkened by 12%: #F0A040 gives #D38D38. Its stroke of 2 on radius 46
 * reaches 47, just inside the half width of 48.
 */
function navIcon(name: string): string {
  const [bg, draw] = NAV[name]
  return svgDoc(96, 96, circle(48, 48, 46, bg) + circle(48, 48, 46, 'none', { stroke: shade(bg, -0.12), 'stroke-width': 2 }) + draw())
}

/** The guide picture above "马上体验": the app mark among shops, lenses and frames. */
function guidePicture(): string {
  // The string is built from back to front, so moving a line changes what covers what. The pale
  // ground comes first, then the hills, the shops, the mark and the floating items.
  let b = rect(0, 0, 750, 1100, '#FFFFFF') + path('M0 520 Q375 440 750 520 V1100 H0 Z', { fill: GREEN_PALE })
  b += circle(640, 120, 150, GREEN, { opacity: 0.1 }) + circle(90, 380, 110, ORANGE, { opacity: 0.08 })
  // hills and a little street of shops
  b += path('M0 860 Q190 780 380 840 T750 820 V1100 H0 Z', { fill: GREEN })
  // The darker hill has to follow the lighter one, as it overlaps its lower part, and must come
  // before the shops that stand on it.
  b += path('M0 920 Q220 870 430 930 T750 910 V1100 H0 Z', { fill: GREEN_DARK })
  // entries() yields index and value, so k picks the colour and x is the shop's left edge. With a
  // width of 150 the shops cover 90 to 240, 300 to 450 and 520 to 670.
  for (const [k, x] of [90, 300, 520].entries()) {
    const c = [ORANGE, '#2F6DB5', RED][k]
    // The awning overhangs the wall by 8 on both sides, hence 166 for a wall of 150. For the first
    // shop it runs from 82 to 248.
    b += rect(x, 770, 150, 120, W) + rect(x - 8, 748, 166, 30, c, { rx: 6 })
    b += rect(x + 14, 800, 56, 50, '#D9ECF4') + rect(x + 88, 800, 46, 90, '#BFDCE8')
    // x + 42 and 825 are the middle of the shop window: 14 + 56 / 2 across and 800 + 50 / 2 down.
    b += glassesGlyph(x + 42, 825, 42, shade(c, -0.1))
  }
  // the mark
  b += circle(375, 400, 190, W) + circle(375, 400, 170, GREEN_DARK)
  // A stroke is centred on its radius, so this ring covers 165 to 175 and leaves a white band of
  // 15 up to the edge of the disc of 190.
  b += circle(375, 400, 170, 'none', { stroke: GREEN, 'stroke-width': 10 })
  b += glassesGlyph(375, 420, 230, W)
  b += place(icon.pin(ORANGE, W), 375, 300, 70)
  b += strokeText('PARVELA', 375, 670, { size: 52, color: GREEN_DARK, anchor: 'middle', weight: 0.17, spacing: 0.18 })
  b += line(300, 700, 450, 700, ORANGE, 5)
  // floating items
  b += group(circle(0, 0, 46, W) + circle(0, 0, 36, '#CDEFF0') + path('M-22 -8 Q-18 -24 -2 -28', { fill: 'none', stroke: W, 'stroke-width': 6, 'stroke-linecap': 'round' }), { transform: 'translate(130 190)' })
  // Floating items are drawn around (0, 0) and moved by the group. SVG applies the rightmost
  // transform first, so the card turns about its own centre before it goes to (620, 420); in the
  // other order it would swing about the canvas corner.
  b += group(rect(-40, -52, 80, 104, W, { rx: 10 }) + path('M-16 -30 H16 V-22 H-6 V-14 H12 V-6 H-6 V2 H16 V10 H-16 Z', { fill: GREEN_MID }) +
    rect(-22, 22, 44, 6, GREEN_MID, { rx: 3 }), { transform: 'translate(620 420) rotate(8)' })
  b += group(glassesFront('cat-eye', 0, 0, 150, { rim: RED, lens: '#DCEAF1', lensOpacity: 0.6, flat: true, weight: 0.05 }), { transform: 'translate(130 560) rotate(-10)' })
  b += group(circle(0, 0, 44, ORANGE) + place(icon.cart(W), 0, 2, 54), { transform: 'translate(640 220)' })
  return svgDoc(750, 1100, b)
}

/**
 * The lighter band starts its lower corner curves 112 from the edges, the same distance as the
 * tile's rx, so that it roughly follows the rounded corners and does not fill them square.
 */
function appLogo(): string {
  return svgDoc(512, 512,
    rect(0, 0, 512, 512, GREEN_DARK, { rx: 112 }) +
    path('M0 330 Q200 260 512 300 V400 Q512 512 400 512 H112 Q0 512 0 400 Z', { fill: GREEN_MID }) +
    glassesGlyph(256, 290, 380, W) +
    place(icon.pin(ORANGE, W), 256, 150, 120))
}

// Top bar icons for the green home bar: white drawings on a clear ground.
function historyIcon(): string {
  // The arc flags 1 0 take the long way round, counter-clockwise, from the left point to the upper
  // left one. That leaves the short gap where the arrowhead sits.
  return svgDoc(48, 48,
    path('M9 24 A15 15 0 1 0 13.5 13.2', { fill: 'none', stroke: W, 'stroke-width': 3.4, 'stroke-linecap': 'round' }) +
    path('M8 8 L13.5 13.5 L19 8.5', { fill: 'none', stroke: W, 'stroke-width': 3.4, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', transform: 'rotate(15 13.5 13.5)' }) +
    path('M24 15 V25 L31 29', { fill: 'none', stroke: W, 'stroke-width': 3.4, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }))
}

function collectionIcon(): string {
  return svgDoc(48, 48, path('M24 6 L29.3 17 L41 18.5 L32.4 26.6 L34.6 38.4 L24 32.6 L13.4 38.4 L15.6 26.6 L7 18.5 L18.7 17 Z',
    { fill: 'none', stroke: W, 'stroke-width': 3.4, 'stroke-linejoin': 'round' }))
}

// The user centre's order entries and merchant menu: a green drawing on a pale tile,
// in the tab bar's green. Each takes the drawing colour and the tile colour (for cut-outs).
type UserIcon = (c: string, bg: string) => string
/**
 * The keys become file names under static/user. The shapes written out here span roughly 8 to 92,
 * far more than the tile of 56, so they rely on userIcon to place them at their final size.
 */
const USER_ICONS: Record<string, UserIcon> = {
  // The stripe and the clasp are not holes but shapes in the tile colour. They look cut out only
  // while bg equals the colour userIcon paints beneath.
  order_unpaid: (c, bg) =>
    rect(10, 24, 80, 58, c, { rx: 10 }) + rect(10, 36, 80, 10, bg) + rect(58, 56, 22, 14, bg, { rx: 4 }) + circle(66, 63, 3.5, c) +
    path('M22 24 L64 10 L72 24', { fill: 'none', stroke: c, 'stroke-width': 7, 'stroke-linejoin': 'round' }),
  order_toship: (c, bg) => icon.parcel(c, bg),
  order_toreceive: (c, bg) => icon.van(c, bg),
  order_toevaluate: (c) => icon.star(c),
  order_visit: (c, bg) => icon.house(c, bg),
  // The second stroke is just 2 long, but with a width of 9 and round caps it shows as the dot of
  // an exclamation mark.
  order_aftersale: (c) => icon.returnArrow(c) + path('M50 34 V54 M50 64 V66', { fill: 'none', stroke: c, 'stroke-width': 9, 'stroke-linecap': 'round' }),
  menu_shopinfo: (c, bg) => icon.shop(c, bg),
  menu_goodsstore: (c, bg) => icon.tag(c, bg) + path('M18 20 V4 M10 12 H26', { fill: 'none', stroke: c, 'stroke-width': 7, 'stroke-linecap': 'round' }),
  menu_homeshow: (c) => rect(10, 10, 36, 36, c, { rx: 7 }) + rect(54, 10, 36, 36, c, { rx: 7 }) + rect(10, 54, 36, 36, c, { rx: 7 }) +
    path('M72 56 L78 68 L91 69 L81 78 L84 91 L72 84 L60 91 L63 78 L53 69 L66 68 Z', { fill: c, 'stroke-linejoin': 'round' }),
  menu_library: (c, bg) => icon.book(c, bg),
  menu_shiporders: (c, bg) => icon.van(c, bg),
  menu_complaints: (c, bg) =>
    path('M14 14 H86 Q92 14 92 20 V64 Q92 70 86 70 H44 L24 88 V70 H14 Q8 70 8 64 V20 Q8 14 14 14 Z', { fill: c, 'stroke-linejoin': 'round' }) +
    path('M50 26 V46', { stroke: bg, 'stroke-width': 9, 'stroke-linecap': 'round' }) + circle(50, 57, 5, bg),
}

/**
 * GREEN_PALE is passed for the cut-outs and also fills the tile; the two must stay the same
 * colour. The drawing is centred at 28, half the tile, with size 34, which leaves a margin of 11.
 */
function userIcon(name: string): string {
  return svgDoc(56, 56, rect(0, 0, 56, 56, GREEN_PALE, { rx: 14 }) + place(USER_ICONS[name](GREEN_DARK, GREEN_PALE), 28, 28, 34))
}

/** Every picture the app ships, by its path under app/src. */
export function appPictureDrawings(): Record<string, () => string> {
  // Values are functions, so listing the paths costs no drawing, and a caller can render a single
  // picture by its path.
  const out: Record<string, () => string> = {}
  for (const name of Object.keys(TAB_ICONS)) {
    out[`static/tabbar/${name}_select.png`] = () => tabIcon(name, true)
    out[`static/tabbar/${name}_unselect.png`] = () => tabIcon(name, false)
  }
  // The key goes into the path unchanged, glass_fucntion included. The artwork test lists the same
  // spellings, so respelling a key here alone makes that test fail.
  for (const name of Object.keys(NAV)) out[`static/homepage-nav/${name}.png`] = () => navIcon(name)
  out['static/guide_logo.png'] = guidePicture
  out['static/logo.png'] = appLogo
  out['static/homepage_history.png'] = historyIcon
  out['static/homepage_collection.png'] = collectionIcon
  for (const name of Object.keys(USER_ICONS)) out[`static/user/${name}.png`] = () => userIcon(name)
  return out
}

