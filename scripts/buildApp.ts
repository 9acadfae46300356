import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

export interface AppAddresses {
  host: string
  /** REST port (the back-end also serves the built app there) */
  port: number
  imPort: number
}

/** The deployment values that point a build of the app at a back-end on this machine. */
export function localDeployEnv({ host, port, imPort }: AppAddresses): Record<string, string> {
  return {
    VITE_BASE_URL: `http://${host}:${port}`,
    VITE_IM_PROTOCOL: 'ws://',
    VITE_IM_HOST: host,
    VITE_IM_PORT: String(imPort),
    VITE_IM_HTTP_BASE: `http://${host}:${imPort}`,
  }
}

/**
 * The build folder of one deployment under `distDir`: each start on other addresses builds
 * into its own, so a second start never replaces the files a running one serves.
 */
export function appBuildDir(distDir: string, { host, port, imPort }: AppAddresses): string {
  return join(distDir, `app-${host.replace(/[^A-Za-z0-9.-]/g, '_')}-${port}-${imPort}`)
}

/** Builds the app into `outDir` for a back-end at the given addresses. */
export async function buildApp(outDir: string, addresses: AppAddresses): Promise<void> {
  Object.assign(process.env, localDeployEnv(addresses), { APP_OUT_DIR: outDir })
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    // Imported as it is (this process runs under tsx); the bundling loader warns about the config's extensionless import.
    configLoader: 'native',
    logLevel: 'warn',
  })
}

/**
 * Builds the media test page of the browser tests (e2e/harness) into `outDir`, with the
 * app's modules and deployment values; the app's own build is left as it is.
 */
export async function buildHarness(outDir: string, addresses: AppAddresses): Promise<void> {
  Object.assign(process.env, localDeployEnv(addresses))
  await build({
    configFile: false,
    root: fileURLToPath(new URL('../e2e/harness', import.meta.url)),
    envDir: fileURLToPath(new URL('../app', import.meta.url)),
    base: './',
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('../app/src', import.meta.url)) } },
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  })
}
