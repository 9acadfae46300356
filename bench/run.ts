// `npm run bench`: runs every benchmark in this folder, one after the other, and prints its figures;
// `npm run bench -- <name>` runs only the benchmarks whose file name contains <name>.
// Benchmarks load through Vite so that app code sees its aliases and deployment values.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const dir = fileURLToPath(new URL('.', import.meta.url))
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
  const only = process.argv[2] ?? ''
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.bench.ts') && file.includes(only)).sort()) {
    console.log(`\n# ${name}`)
    const bench = (await vite.ssrLoadModule(`${dir}${name}`)) as { run(): Promise<void> }
    await bench.run()
  }
} finally {
  await vite.close()
}
