/**
 * Worker threads whose entry is a TypeScript module of the server: the thread registers tsx
 * first, as the server itself runs through it, then loads the entry.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'

let registerUrl: string | undefined

/** The URL of tsx's ESM `register`, as its package exports it. */
function tsxRegisterUrl(): string {
  if (registerUrl === undefined) {
    const packageFile = createRequire(import.meta.url).resolve('tsx/package.json')
    const { exports } = JSON.parse(readFileSync(packageFile, 'utf8')) as { exports: Record<string, { import: { default: string } }> }
    registerUrl = pathToFileURL(join(dirname(packageFile), exports['./esm/api'].import.default)).href
  }
  return registerUrl
}

export function startTsThread(entry: URL, workerData: unknown): Worker {
  const source = `import(${JSON.stringify(tsxRegisterUrl())}).then(({ register }) => { register(); return import(${JSON.stringify(entry.href)}) })`
  return new Worker(source, { eval: true, workerData })
}
