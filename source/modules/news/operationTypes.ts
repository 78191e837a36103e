/**
 * The type prefix of the news fetch. The operation is created with it and the section table
 * matches its outcome by it, without importing the operation (which reads the store).
 */
export const fetchNewsType = 'fetchNews';
