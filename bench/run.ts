// `npm run bench`: runs every benchmark in this folder, one after the other, and prints its figures.
// `npm run bench -- cold ajax` runs only those whose file name holds one of the words.
// Benchmarks load through Vite so that app code sees its aliases and deployment values.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const dir = fileURLToPath(new URL('.', import.meta.url))
const words = process.argv.slice(2)
const chosen = (file: string): boolean => file.endsWith('.bench.ts') && (words.length === 0 || words.some((word) => file.includes(word)))
const vite = await createServer({
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'warn',
})
try {
  // App modules read device storage when they load, so the Node platform goes in first.
  const platform = (await vite.ssrLoadModule('@/platform/install.node')) as { installNodePlatform(): void }
  platform.installNodePlatform()
  for (const name of readdirSync(dir).filter(chosen).sort()) {
    console.log(`\n# ${name}`)
    const bench = (await vite.ssrLoadModule(`${dir}${name}`)) as { run(): Promise<void> }
    await bench.run()
  }
} finally {
  await vite.close()
}
