/** The build's identity, set by the build (vite.config.ts); absent under the tests. */
declare const __BUILD_ID__: string | undefined;
