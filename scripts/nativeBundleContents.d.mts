/**
 * Gives TypeScript importers the types of the plain JavaScript module beside it.
 */
export const browserLibraries: string[];
export function browserLibrariesIn(sources: string[]): string[];
