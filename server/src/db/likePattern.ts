/** The LIKE pattern that matches `text` anywhere, its `%`, `_` and `\` taken literally; use with ESCAPE '\'. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`
}
