/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PROD_URL: string
  readonly VITE_DEV_URL: string
  readonly VITE_CLIENT_ID: string
  readonly VITE_CLIENT_SECRET: string
  readonly VITE_APP_ID: string
  readonly VITE_HELP_URL: string
  readonly VITE_ORG_HELP_URL: string
  /** "1" on the development server, which plays the platform's development shell: version checks off */
  readonly VITE_DEV_SHELL: string
  /** the stand-in's test control key of this run, set by `npm start` for the simulator panel only */
  readonly VITE_TEST_CONTROL_KEY?: string
  /** "1": a production build carries the simulator panel (and the tests' handles) */
  readonly VITE_SIMULATOR: string
  /** the largest server answer the app accepts, in megabytes (16 when unset) */
  readonly VITE_MAX_ANSWER_MB?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module '@vant/touch-emulator'
