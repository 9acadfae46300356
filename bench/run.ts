// `npm run bench`: runs every benchmark in this folder, one after the other, and prints its figures.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('.', import.meta.url))
const benches = readdirSync(dir).filter((name) => name.endsWith('.bench.ts')).sort()
for (const name of benches) {
  console.log(`\n# ${name}`)
  const bench = (await import(`./${name}`)) as { run(): Promise<void> }
  await bench.run()
}
