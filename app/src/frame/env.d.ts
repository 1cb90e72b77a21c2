/** Build settings read by settings.ts; every one is optional and falls back to this origin. */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_ASSET_HOST?: string;
  readonly VITE_ARTWORK_HOST?: string;
  readonly VITE_VERSION_HOST?: string;
}
