/**
 * The type prefix of the pickup-date fetch. The operation is created with it and the section
 * matches its outcome by it: the section cannot import the operation, which reads the profile
 * section's selectors.
 */
export const fetchAbholtermineType = 'fetchAbholtermine';
