// Writes the app's own pictures into app/src/static. Run: npx tsx scripts/artwork.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appPictures } from '../server/src/artwork/index'

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src')
let total = 0
for (const [rel, png] of await appPictures()) {
  const file = join(root, rel)
  // Creates missing parent folders and accepts existing ones, so a rerun overwrites the pictures
  // in place.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  total += png.length
  console.log(`${rel}  ${png.length} B`)
}
console.log(`total ${total} B`)
