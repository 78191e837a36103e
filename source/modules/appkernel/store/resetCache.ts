import { createAction } from '@reduxjs/toolkit';

/** Empties the cached server data of every section; profiles and settings stay. */
export const resetCache = createAction('global/resetCache');
