// The client build's configuration, bundled by the browser build (see vite.config.ts).
declare module '#build-config' {
  const config: Record<string, unknown>;
  export default config;
}

// The phone bundle's SVG pictures of the build (its logo), by their address in the browser build
// (see config/native/buildConfig.cjs): React Native's Image cannot load them.
declare module '#phone-pictures' {
  const pictures: Readonly<Record<string, string>>;
  export default pictures;
}
