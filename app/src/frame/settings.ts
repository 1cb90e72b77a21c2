/** Addresses fixed at build time. Unset ones point at the origin that served the app, where the service answers. */
const env = import.meta.env;
const origin = location.origin;

export const settings = {
  /** Prefix of every endpoint address; ends in "/index.php/". */
  apiBase: env.VITE_API_BASE || `${origin}/index.php/`,
  /** Host of pictures named by fixed paths (the `isdomain` entry). */
  assetHost: env.VITE_ASSET_HOST || `${origin}/`,
  /** Host of the lottery artwork. */
  artworkHost: env.VITE_ARTWORK_HOST || `${origin}/`,
  /** Host of the package version check. */
  versionHost: env.VITE_VERSION_HOST || `${origin}/`,
} as const;
