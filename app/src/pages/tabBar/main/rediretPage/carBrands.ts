// The frame brands of the brand hall. Logos are paths on the content host.

export interface BrandEntry {
  /** Index letter, " - ", brand name. */
  Brand: string
  /**
   * Begins with a slash and names no host, so it is not a complete address until a reader puts the
   * host in front of it.
   */
  ImageUrl: string
}

/**
 * Both arguments are plain strings, so swapping label and path would still compile; the label
 * comes first.
 */
const b = (Brand: string, ImageUrl: string): BrandEntry => ({ Brand, ImageUrl })

/**
 * HotBrand keeps an order of its own, while Brand runs by index letter from B to V. Every logo
 * path in HotBrand occurs again in Brand as a separate object, so renaming a picture such as
 * '/brands/prada.png' means editing both lists.
 */
export const carBrands: { HotBrand: readonly BrandEntry[]; Brand: readonly BrandEntry[] } = {
  HotBrand: [
    b('B - 暴龙', '/brands/baolong.png'),
    b('H - 海伦凯勒', '/brands/hk.png'),
    b('P - 派丽蒙', '/brands/pailimeng.png'),
    b('M - 陌森', '/brands/moshen.png'),
    b('P - 帕莎', '/brands/pasha.png'),
    b('B - 宝格丽', '/brands/bvlgari.png'),
    b('P - 普拉达', '/brands/prada.png'),
    b('L - 雷朋', '/brands/ray-ban.png'),
    b('O - 欧克利', '/brands/oakley.png'),
    b('C - 蔻驰', '/brands/coach.png'),
  ],
  Brand: [
    b('B - 暴龙', '/brands/baolong.png'),
    b('B - 保圣', '/brands/baosheng.png'),
    b('B - 宝格丽', '/brands/bvlgari.png'),
    b('B - 博柏利', '/brands/burberry.png'),
    b('C - 蔻驰', '/brands/coach.png'),
    b('D - 迪奥', '/brands/dior.png'),
    b('G - 乔治阿玛尼', '/brands/giorgio-armani.png'),
    b('H - 海伦凯勒', '/brands/hk.png'),
    b('H - 花花公子', '/brands/playboy.png'),
    b('H - 海俪恩', '/brands/hnl.png'),
    b('L - 浪特梦', '/brands/lmt.png'),
    b('M - 陌森', '/brands/moshen.png'),
    b('M - MiuMiu', '/brands/miumiu.png'),
    b('O - 欧克利', '/brands/oakley.png'),
    b('P - 帕莎', '/brands/pasha.png'),
    b('P - 派丽蒙', '/brands/pailimeng.png'),
    b('P - 普拉达', '/brands/prada.png'),
    b('R - 雷朋', '/brands/ray-ban.png'),
    b('V - 沃格', '/brands/vogue.png'),
  ],
}
