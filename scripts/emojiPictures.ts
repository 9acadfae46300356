/**
 * Writes the emoji panel's pictures into app/static/emoji as 0.svg … 141.svg, in the order
 * of the emoji table, from the Twemoji graphics of the npm package @twemoji/svg (CC-BY 4.0).
 * Usage: npm pack @twemoji/svg && tar xzf twemoji-svg-*.tgz && tsx scripts/emojiPictures.ts package
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { EMOJI_TABLE } from '../app/src/utils/emojiTable'

const source = process.argv[2]
if (!source || !existsSync(source)) {
  console.error('usage: tsx scripts/emojiPictures.ts <folder of @twemoji/svg>')
  process.exit(1)
}
const target = join(import.meta.dirname, '..', 'app', 'static', 'emoji')
mkdirSync(target, { recursive: true })
for (const name of readdirSync(target)) if (name.endsWith('.svg')) rmSync(join(target, name))
EMOJI_TABLE.forEach(([code], index) => copyFileSync(join(source, `${code}.svg`), join(target, `${index}.svg`)))
console.log(`${EMOJI_TABLE.length} pictures written to ${target}`)
