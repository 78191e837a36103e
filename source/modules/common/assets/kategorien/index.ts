export { getCategoryMarker, categoryHomeMarker, categoryPictureAspect } from './categoryPictures';
export type { CategoryPicture } from './categoryPictures';
export { CategoryPin } from './CategoryPin';
