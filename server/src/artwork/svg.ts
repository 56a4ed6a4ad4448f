/**
 * Builds SVG markup as plain strings. The shape helpers put their coordinates into an attribute
 * record and pass it to tag, which serialises it through attrs. Attributes that are undefined are
 * left out, and numeric ones are rounded to two decimals. The path builders return only the path
 * data, which the caller hands to path. Nothing is kept between calls.
 */
export type Attrs = Record<string, string | number | undefined>

function fmt(v: string | number): string {
  return typeof v === 'number' ? String(Math.round(v * 100) / 100) : v
}

export function attrs(a: Attrs): string {
  let out = ''
  for (const [k, v] of Object.entries(a)) if (v !== undefined) out += ` ${k}="${fmt(v)}"`
  return out
}

/**
 * Leaving out inner gives a self-closing element, while an empty string still gives an opening and
 * a closing tag.
 */
export function tag(name: string, a: Attrs, inner?: string): string {
  return inner === undefined ? `<${name}${attrs(a)}/>` : `<${name}${attrs(a)}>${inner}</${name}>`
}

export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>'
}

/**
 * extra is spread last here and in the other shape helpers, so it can override the named
 * attributes.
 */
export const rect = (x: number, y: number, w: number, h: number, fill: string, extra: Attrs = {}) =>
  tag('rect', { x, y, width: w, height: h, fill, ...extra })

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}) =>
  tag('circle', { cx, cy, r, fill, ...extra })

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Attrs = {}) =>
  tag('ellipse', { cx, cy, rx, ry, fill, ...extra })

export const path = (d: string, extra: Attrs) => tag('path', { d, ...extra })

export const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width: number, extra: Attrs = {}) =>
  tag('line', { x1, y1, x2, y2, stroke, 'stroke-width': width, 'stroke-linecap': 'round', ...extra })

export const group = (inner: string, extra: Attrs = {}) => tag('g', extra, inner)

export function linearGradient(id: string, stops: [number, string][], vertical = true): string {
  const dir = vertical ? { x1: 0, y1: 0, x2: 0, y2: 1 } : { x1: 0, y1: 0, x2: 1, y2: 0 }
  return tag('linearGradient', { id, ...dir },
    stops.map(([o, c]) => tag('stop', { offset: o, 'stop-color': c })).join(''))
}

/** A regular polygon (or star when inner radius given) as a path string. */
export function polygonPath(cx: number, cy: number, r: number, points: number, inner?: number, rotate = -90): string {
  // A star alternates outer and inner corners, so it needs twice as many vertices: 5 points make
  // 10 vertices, 36 degrees apart.
  const n = inner === undefined ? points : points * 2
  const pts: string[] = []
  for (let k = 0; k < n; k++) {
    const rad = inner !== undefined && k % 2 === 1 ? inner : r
    // SVG's y axis points down, so the default rotation of -90 puts the first vertex at the top.
    const a = ((rotate + (360 / n) * k) * Math.PI) / 180
    pts.push(`${fmt(cx + rad * Math.cos(a))} ${fmt(cy + rad * Math.sin(a))}`)
  }
  return `M${pts.join(' L')} Z`
}

export function starPath(cx: number, cy: number, r: number): string {
  return polygonPath(cx, cy, r, 5, r * 0.45)
}
