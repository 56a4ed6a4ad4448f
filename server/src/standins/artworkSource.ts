// The project's own picture drawings (server/src/artwork), as the server uses them.
import * as drawings from '../artwork/index'
import type { FrontViewOptions } from '../artwork/frontView'

export interface GoodsPictureOptions {
  kind: 'frame' | 'lens'
  color: string
  variant: number
}

export interface Artwork {
  shopLogo(i: number): Buffer
  shopPhoto(i: number): Buffer
  licencePhoto(i: number): Buffer
  goodsPicture(opts: GoodsPictureOptions): Buffer
  /** A frame's front view, transparent, to scale. */
  frontView(opts: FrontViewOptions): Buffer
  evaluationPhoto(i: number): Buffer
  avatar(i: number): Buffer
  /** Banners, description pictures and brand logos, by their content-host path. */
  contentPicture(path: string): Buffer | null
  /** Badges, stars and placeholders, by their picture-host path. */
  staticPicture(path: string): Buffer | null
}

const artwork: Artwork = drawings

export async function loadArtwork(): Promise<Artwork | null> {
  return artwork
}
