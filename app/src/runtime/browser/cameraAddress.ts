// Where the camera's pictures are shown from: an object or data URL behind the page's
// "file://" prefix is shown without it.
const FILE_PREFIX = 'file://'

export function pictureAddress(path: string): string {
  if (typeof path !== 'string') return ''
  const rest = path.startsWith(FILE_PREFIX) ? path.slice(FILE_PREFIX.length) : null
  return rest !== null && /^(blob|data):/i.test(rest) ? rest : path
}
