// Whether this is a development build. The bundlers set __DEV__ (Metro always, Vite by its
// define); a plain Node run (benchmarks, scripts) goes by NODE_ENV as the bundlers do.
declare const __DEV__: boolean | undefined;
declare const process: { env: Record<string, string | undefined> } | undefined;

export const developmentBuild: boolean =
  typeof __DEV__ === 'boolean'
    ? __DEV__
    : typeof process === 'undefined' || process.env.NODE_ENV !== 'production';
