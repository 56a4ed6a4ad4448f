// Solves the slide-puzzle widget the way a person does: find where the cut-out lies
// in the picture, then drag the slider that far. The cut-out is the piece's own
// picture darkened, so the piece is matched against the background column by column.
import { expect, type Page } from '@playwright/test'

/** Left edge, in CSS px of the stage, where the piece fits. */
export async function findCutOut(page: Page): Promise<number> {
  return page.locator('.puzzle__stage').evaluate((stage) => {
    const bg = stage.querySelector<HTMLCanvasElement>('.puzzle__bg')!
    const piece = stage.querySelector<HTMLCanvasElement>('.puzzle__piece')!
    const dpr = bg.width / parseFloat(bg.style.width)
    const back = bg.getContext('2d')!.getImageData(0, 0, bg.width, bg.height)
    const front = piece.getContext('2d')!.getImageData(0, 0, piece.width, piece.height)
    const pieceTop = Math.round(parseFloat(piece.style.top) * dpr)
    // The piece canvas is laid at translateX(offset - pad); at rest its left edge is -pad.
    const restLeft = new DOMMatrixReadOnly(getComputedStyle(piece).transform).m41 * dpr

    // Opaque pixels well inside the piece (its outline is stroked in white).
    const samples: [number, number, number, number, number][] = []
    const opaque = (x: number, y: number) =>
      x >= 0 && y >= 0 && x < front.width && y < front.height && front.data[(y * front.width + x) * 4 + 3] === 255
    const margin = Math.ceil(3 * dpr)
    for (let y = 0; y < front.height; y += 2) {
      for (let x = 0; x < front.width; x += 2) {
        if (!opaque(x, y) || !opaque(x - margin, y) || !opaque(x + margin, y) || !opaque(x, y - margin) || !opaque(x, y + margin)) continue
        const i = (y * front.width + x) * 4
        samples.push([x, y, front.data[i]!, front.data[i + 1]!, front.data[i + 2]!])
      }
    }
    let best = 0
    let bestCost = Infinity
    for (let shift = 0; shift < back.width; shift++) {
      let cost = 0
      let seen = 0
      for (const [x, y, r, g, b] of samples) {
        const bx = Math.round(restLeft) + shift + x
        const by = pieceTop + y
        if (bx < 0 || bx >= back.width || by < 0 || by >= back.height) continue
        const j = (by * back.width + bx) * 4
        // The cut-out is the picture under a 45 % black veil.
        const dr = back.data[j]! - 0.55 * r
        const dg = back.data[j + 1]! - 0.55 * g
        const db = back.data[j + 2]! - 0.55 * b
        cost += dr * dr + dg * dg + db * db
        seen++
      }
      if (seen < samples.length * 0.9) continue
      if (cost / seen < bestCost) {
        bestCost = cost / seen
        best = shift
      }
    }
    return best / dpr
  })
}

/** Drags the slider handle right by `distance` CSS px with the mouse and lets go. */
export async function dragSlider(page: Page, distance: number): Promise<void> {
  const handle = page.locator('.puzzle__handle')
  const box = (await handle.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + distance * 0.6, y + 1, { steps: 8 })
  await page.mouse.move(x + distance, y, { steps: 8 })
  await page.mouse.up()
}

export async function openPuzzle(page: Page): Promise<void> {
  await expect(page.locator('.puzzle__stage')).toBeVisible()
  await expect(page.locator('.puzzle__hint')).toBeVisible()
}
