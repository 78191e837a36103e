/**
 * The type prefixes of the profile operations. The operations are created with them and the
 * profile section matches their outcomes by them: the section cannot import the operations,
 * which read the store (whose table holds the section).
 */
export const ProfileOperationType = {
  fetchOrte: 'fetchOrte',
  fetchStrassen: 'fetchStrassen',
  fetchHausnummern: 'fetchHausnummern',
  fetchFraktionen: 'fetchFraktionen',
  updateUserProfilesFraktionen: 'updateUserProfilesFraktionen',
  fetchGueltigBis: 'fetchGueltigBis',
  fetchGeoPosition: 'fetchGeoPosition',
  importLegacyProfiles: 'importLegacyProfiles',
} as const;
