/**
 * The firm's server runs on the firm's clock: its dates, opening hours and the x-lastimport
 * header are wall-clock times of the firm's zone, and the app reads them as such. Imported first
 * by the server's command, so the demo speaks that time whatever zone the machine is set to.
 */
export const firmTimeZone = 'Europe/Berlin';

process.env.TZ = firmTimeZone;
