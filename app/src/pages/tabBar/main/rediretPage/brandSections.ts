// The brand hall's sections: the popular brands under "HOT", then one section per
// index letter in the order the letters first appear in the brand table.
import type { BrandEntry } from './carBrands'

export interface BrandItem {
  brand: string
  name: string
  img: string
}

export interface BrandSection {
  letter: string
  list: BrandItem[]
}

function toItem(entry: BrandEntry, contentHost: string): BrandItem {
  const at = entry.Brand.indexOf(' - ')
  return {
    brand: entry.Brand,
    name: at >= 0 ? entry.Brand.slice(at + 3) : entry.Brand,
    img: contentHost + entry.ImageUrl,
  }
}

export function buildBrandSections(
  table: { HotBrand: readonly BrandEntry[]; Brand: readonly BrandEntry[] },
  contentHost: string,
): BrandSection[] {
  const sections: BrandSection[] = [{ letter: 'HOT', list: table.HotBrand.map((e) => toItem(e, contentHost)) }]
  const byLetter = new Map<string, BrandSection>()
  for (const entry of table.Brand) {
    const at = entry.Brand.indexOf(' - ')
    const letter = at >= 0 ? entry.Brand.slice(0, at) : entry.Brand
    let section = byLetter.get(letter)
    if (!section) {
      section = { letter, list: [] }
      byLetter.set(letter, section)
      sections.push(section)
    }
    section.list.push(toItem(entry, contentHost))
  }
  return sections
}
