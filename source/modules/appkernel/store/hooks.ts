import { useDispatch, useSelector, useStore } from 'react-redux';
import type { ApplicationStore } from './createApplicationStore';
import type { AppDispatch } from './asyncOperation';
import type { RootState } from './sections';

/** The store's hooks with the app's own types; screens use these rather than the untyped ones. */
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<ApplicationStore>();
