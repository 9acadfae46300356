/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL: string
  readonly VITE_SIGN_SALT: string
  readonly VITE_IM_PROTOCOL: string
  readonly VITE_IM_HOST: string
  readonly VITE_IM_PORT: string
  readonly VITE_IM_HTTP_BASE: string
  readonly VITE_IM_USERNAME: string
  readonly VITE_IM_PASSWORD: string
  readonly VITE_AGORA_APP_ID: string
  /** "trtc" (the default) or "agora" */
  readonly VITE_RTC_PROVIDER?: string
  /** the app's version name and code, set from package.json at build time */
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_VERSION_CODE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
