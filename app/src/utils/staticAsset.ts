/**
 * The app's own pictures. Records and templates name them by their app paths
 * ("/static/images/…/home-active.png"); the build serves them under hashed names, so the
 * app path is mapped to the address the build gave it. Any other address stays as it is.
 * The emoji pictures are utils/emoji's, kept out of this table so they are not inlined.
 */
const pictures = import.meta.glob(['../../static/**/*.{png,jpg,jpeg,gif,svg,webp}', '!../../static/emoji/**'], {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

export function staticAsset(path: string): string {
  const match = /^\/?(static\/.+)$/.exec(path)
  return (match && pictures[`../../${match[1]}`]) || path
}
