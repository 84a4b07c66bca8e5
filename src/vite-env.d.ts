/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's global interface only while the file has no top-level import or export; an
 * unset key reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_PORTAL_BASE_URL?: string;
  readonly VITE_BETA_SERVER_URL?: string;
  readonly VITE_STORE_ID?: string;
  readonly VITE_MAPS_ROOT?: string;
  readonly VITE_MAPS_KEY?: string;
  readonly VITE_MAP_STYLE_URL?: string;
  readonly VITE_MAP_DARK_STYLE_URL?: string;
  readonly VITE_MAP_DEFAULT_CENTRE?: string;
  /**
   * A string, not a boolean: "false" and "0" are truthy.
   */
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_TEST_HOOKS?: string;
}
