/// <reference types="vite/client" />

/** Identifies the build; the same value is written to dist/version.json. */
declare const __APP_BUILD_ID__: string;
