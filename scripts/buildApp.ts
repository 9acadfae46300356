import { fileURLToPath } from 'node:url'
import { build } from 'vite'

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

/** Builds the app into `outDir` for a back-end at the given addresses. */
export async function buildApp(outDir: string, addresses: AppAddresses): Promise<void> {
  Object.assign(process.env, localDeployEnv(addresses), { APP_OUT_DIR: outDir })
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
  })
}
