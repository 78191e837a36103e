// The client build's configuration, bundled by the browser build (see vite.config.ts).
declare module '#build-config' {
  const config: Record<string, unknown>;
  export default config;
}
