/** Paths of the server's own services; the worker never answers them with the app. */
export const serviceRoutePrefixes = ['/api', '/admin', '/geocoder', '/push', '/tiles'];
