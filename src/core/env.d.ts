/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The server address a first sign-in starts with; the page's own server when empty. */
  readonly VITE_DEFAULT_SERVER?: string;
  /** Comma-separated domains of the suite that the offline page may return to. */
  readonly VITE_SUITE_DOMAINS?: string;
  /** The example of a business's own domain in the website frame. */
  readonly VITE_EXAMPLE_DOMAIN?: string;
  /** The public map search that addresses and points open in, the query appended. */
  readonly VITE_MAP_SEARCH?: string;
  /** The product's main website domain: businesses get "<name>.<domain>". */
  readonly VITE_MAIN_DOMAIN?: string;
}
