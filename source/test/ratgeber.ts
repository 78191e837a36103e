import { fetchRatgeberStoffe, ratgeberStoffeCollection } from '../modules/ratgeber/ratgeberSlice';
import type { RatgeberStoff } from '../modules/ratgeber/types';

/** The action of a fetch of the place's materials that brought these, at `fetchedAt`. */
export const stoffeFetched = (stoffe: RatgeberStoff[], fetchedAt: number, ort = 'Lindrostadt') =>
  fetchRatgeberStoffe.fulfilled(
    {
      ort,
      dataSet: {
        fetchedAt,
        stoffe: ratgeberStoffeCollection.setAll(ratgeberStoffeCollection.getInitialState(), stoffe),
      },
    },
    'r',
    false,
  );
