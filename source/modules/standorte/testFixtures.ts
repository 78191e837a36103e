/** A site element as the server sends it; every test overrides what it is about. */
export function wireStandort(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1001,
    parentId: 0,
    standortart: 'Containerstandort',
    anlagenbezeichnung: 'Container Am Markt',
    plz: '35410',
    ort: 'Lindrostadt',
    strasse: 'Am Markt',
    hausnummer: '3',
    zusatz: '',
    oeffnungszeiten: '',
    iconNr: 2,
    wartezeit: null,
    fuellstand: null,
    position: { latitude: 50.31, longitude: 8.7, elevation: 120 },
    kategorieList: [],
    termineSchadstoffmobil: [],
    url: '',
    ...overrides,
  };
}
