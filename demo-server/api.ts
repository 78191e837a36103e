// The firm's read-only waste-data API under /api. Answers carry only the fields the app's wire
// format names; the generator's bookkeeping fields (place of a street, fractions of an address,
// the year a street starts) stay here.
import type { DemoData, Hausnummer, Standort, Strasse } from './data';
import type { DemoState } from './state';
import { HttpError, html, json, parseDecimal, type RequestContext, type Route } from './router';

/**
 * Fields are named one by one, so a field added to the generator's type stays out of the answers
 * until it is added here.
 */
function hausnummerWire(h: Hausnummer) {
  return { id: h.id, nr: h.nr, plz: h.plz, staticId: h.staticId };
}

function strasseWire(s: Strasse) {
  return {
    id: s.id,
    name: s.name,
    staticId: s.staticId,
    plz: s.plz,
    ortsteilName: s.ortsteilName,
    hausNrList: s.hausNrList.map(hausnummerWire),
  };
}

/**
 * An undefined end date leaves the key out, which gives an empty object, whereas null is sent as
 * null. A client can therefore tell the two apart.
 */
function gueltigBisWire(entity: { gueltigBis?: string | null }) {
  return entity.gueltigBis === undefined ? {} : { gueltigBis: entity.gueltigBis };
}

/**
 * Passes on every field of a site except infoText, which has a route of its own, so a new field of
 * Standort is sent without a change here. The patch is spread last and thereby overrides the
 * generated values, also with null.
 */
function standortWire(s: Standort, state: DemoState) {
  const { infoText: _infoText, geoeffnet, ...rest } = s;
  const patch = state.standortPatches.get(s.id) ?? {};
  return { ...rest, ...(geoeffnet === undefined ? {} : { geoeffnet }), ...patch };
}

/** The address a static query names: the house number wins over the street. */
function address(data: DemoData, query: URLSearchParams): { strasse: Strasse; fraktionIds: number[] } {
  // An empty parameter counts as absent, because both tests below are for truthiness.
  const hausnr = query.get('hausnr');
  const strasse = query.get('strasse');
  if (hausnr) {
    for (const s of data.strassen) {
      const h = s.hausNrList.find((x) => x.staticId === hausnr);
      // The street is returned along with the house number because the collection dates hang on
      // the street, while the fractions come from the house number.
      if (h) return { strasse: s, fraktionIds: h.fraktionIds };
    }
    // An unknown house number ends the lookup here. It does not fall back to the street, even if
    // the query names a valid one.
    throw new HttpError(404, `No house number with static id ${hausnr}`);
  }
  if (strasse) {
    const s = data.strassen.find((x) => x.staticId === strasse);
    if (s) return { strasse: s, fraktionIds: s.fraktionIds };
    throw new HttpError(404, `No street with static id ${strasse}`);
  }
  throw new HttpError(400, 'Either hausnr or strasse must be given');
}

/**
 * Shared by the two routes for a single site, so both answer an unknown id with the same 404.
 */
function findStandort(data: DemoData, ctx: RequestContext): Standort {
  const id = parseDecimal(ctx.params.id, 'site id');
  const site = data.standorte.find((s) => s.id === id);
  if (!site) throw new HttpError(404, `No site with id ${id}`);
  return site;
}

/** Sites a place's list shows: its own, those without a place, the central ones, the vehicle's stops. */
function listedFor(site: Standort, ort: string): boolean {
  // The id ranges apply whatever the site's place is: 99 is listed everywhere, 100 only by its
  // place, 10000 to 10998 everywhere again, and 10999 is already outside.
  return site.ort === ort || site.ort === '' || site.id < 100 || (site.id >= 10000 && site.id < 10999);
}

/**
 * The data is fetched through a function on each request, not once when the routes are built, so
 * the handlers use what the state returns at that moment.
 */
export function apiRoutes(state: DemoState): Route[] {
  const data = () => state.data();
  return [
    { method: 'GET', path: '/api/appdata', handler: () => json(data().appdata) },
    {
      method: 'GET',
      path: '/api/orte',
      handler: () => json(data().orte.map(({ id, name }) => ({ id, name }))),
    },
    {
      method: 'GET',
      path: '/api/orte/:ortId/strassen',
      handler: (ctx) => {
        const ortId = parseDecimal(ctx.params.ortId, 'place id');
        const d = data();
        // Tells an unknown place, a 404, from a known place without streets, which gets an empty
        // list.
        if (!d.orte.some((o) => o.id === ortId)) throw new HttpError(404, `No place with id ${ortId}`);
        // Without a year the state's clock decides, not the system's. A street with abJahr 2026 is
        // missing from the list for 2025 and appears from 2026 on.
        const jahr = ctx.query.has('jahr')
          ? parseDecimal(ctx.query.get('jahr'), 'year')
          : new Date(state.now()).getFullYear();
        return json(d.strassen.filter((s) => s.ortId === ortId && s.abJahr <= jahr).map(strasseWire));
      },
    },
    // The static lookups come before /api/strassen/:strasseId so that "static" is not taken for an id.
    {
      method: 'GET',
      path: '/api/strassen/static',
      handler: (ctx) => {
        const staticId = ctx.query.get('strasse');
        if (!staticId) throw new HttpError(400, 'Query parameter strasse is missing');
        const s = data().strassen.find((x) => x.staticId === staticId);
        if (!s) throw new HttpError(404, `No street with static id ${staticId}`);
        return json(gueltigBisWire(s));
      },
    },
    {
      method: 'GET',
      path: '/api/strassen/:strasseId',
      handler: (ctx) => {
        const id = parseDecimal(ctx.params.strasseId, 'street id');
        const s = data().strassen.find((x) => x.id === id);
        if (!s) throw new HttpError(404, `No street with id ${id}`);
        return json({ hausNrList: s.hausNrList.map(hausnummerWire) });
      },
    },
    {
      method: 'GET',
      path: '/api/hausnummern/static',
      handler: (ctx) => {
        const staticId = ctx.query.get('hausnr');
        if (!staticId) throw new HttpError(400, 'Query parameter hausnr is missing');
        for (const s of data().strassen) {
          const h = s.hausNrList.find((x) => x.staticId === staticId);
          if (h) return json(gueltigBisWire(h));
        }
        throw new HttpError(404, `No house number with static id ${staticId}`);
      },
    },
    {
      method: 'GET',
      path: '/api/fraktionen/static',
      handler: (ctx) => {
        const d = data();
        // Errors of the lookup pass through: 400 when neither parameter is given, 404 for an
        // unknown static id.
        const { fraktionIds } = address(d, ctx.query);
        return json(d.fraktionen.filter((f) => fraktionIds.includes(f.id)));
      },
    },
    {
      method: 'GET',
      path: '/api/termine/static',
      handler: (ctx) => {
        const { strasse, fraktionIds } = address(data(), ctx.query);
        // The parameter may be repeated, as in fraktion=2&fraktion=7, and one malformed value
        // fails the whole request.
        const wanted = ctx.query.getAll('fraktion').map((f) => parseDecimal(f, 'fraction id'));
        // The wanted fractions only narrow those of the address. With fractions 1 and 2 at the
        // address and 2 and 7 wanted, only dates of 2 remain; with none wanted, dates of both do.
        const termine = strasse.termine.filter(
          (t) =>
            fraktionIds.includes(t.bezirk.fraktionId) &&
            (wanted.length === 0 || wanted.includes(t.bezirk.fraktionId)),
        );
        return json(
          termine.map((t) => ({
            id: t.id,
            datum: t.datum,
            bezirk: { gueltigAb: t.bezirk.gueltigAb, fraktionId: t.bezirk.fraktionId },
          })),
        );
      },
    },
    {
      method: 'GET',
      path: '/api/termine/schadstoffe',
      // The key orte is left out when a date has none, instead of being set to undefined.
      handler: () =>
        json(
          data().termineSchadstoffe.map(({ id, datum, uhrzeit, standortId, orte }) =>
            orte === undefined
              ? { id, datum, uhrzeit, standortId }
              : { id, datum, uhrzeit, standortId, orte },
          ),
        ),
    },
    {
      method: 'GET',
      path: '/api/standorte',
      handler: (ctx) => {
        const withChildren = ctx.query.get('withchildren') === 'true';
        const ort = ctx.query.get('ort') ?? '';
        const d = data();
        // Only top-level sites, those with parentId 0, are matched against the place; children get
        // in through their parent below.
        const list = d.standorte.filter((s) => s.parentId === 0 && (ort === '' || listedFor(s, ort)));
        const result: Standort[] = [];
        for (const site of list) {
          result.push(site);
          // Children follow directly after their parent and are not checked against the place.
          // Only one level is added, so children of children do not appear.
          if (withChildren) result.push(...d.standorte.filter((c) => c.parentId === site.id));
        }
        return json(result.map((s) => standortWire(s, state)));
      },
    },
    {
      method: 'GET',
      path: '/api/standorte/:id',
      handler: (ctx) => json(standortWire(findStandort(data(), ctx), state)),
    },
    {
      method: 'GET',
      path: '/api/standorte/:id/wertstoffhoftext',
      handler: (ctx) => html(findStandort(data(), ctx).infoText),
    },
    {
      method: 'GET',
      path: '/api/stoffe',
      handler: (ctx) => {
        const ort = ctx.query.get('ort') ?? '';
        // The place is compared exactly, including upper and lower case; without one, the entries
        // of all places are returned.
        return json(data().stoffe.filter((s) => ort === '' || s.kategorieText.ort === ort));
      },
    },
    {
      method: 'GET',
      path: '/api/texte/aktuelles',
      handler: (ctx) => {
        const ort = ctx.query.get('ort') ?? '';
        return json(data().news.filter((n) => ort === '' || n.ort === ort));
      },
    },
    {
      method: 'GET',
      path: '/api/pushnotifications/:ort',
      // The app asks with the place name in lower case; only that form names the place.
      handler: (ctx) => json(data().pushNotifications.filter((p) => p.ort.toLowerCase() === ctx.params.ort)),
    },
    {
      method: 'GET',
      path: '/api/menue',
      handler: (ctx) => {
        const ort = ctx.query.get('ort') ?? '';
        // The place comes from the request, so only own keys count: a name such as "constructor"
        // would otherwise find an inherited property. A place without a menu gets an empty list,
        // not an error.
        return json(Object.hasOwn(data().menue, ort) ? data().menue[ort] : []);
      },
    },
    {
      method: 'GET',
      path: '/api/texte/ort/:ort',
      handler: (ctx) => {
        const texte = Object.hasOwn(data().texte, ctx.params.ort) ? data().texte[ctx.params.ort] : undefined;
        // Unlike the menu route, a place without texts is an error here.
        if (!texte) throw new HttpError(404, `No texts for place ${ctx.params.ort}`);
        return json(texte);
      },
    },
    {
      method: 'GET',
      path: '/api/wasserampel/status',
      // The value set through the admin interface wins, even when it is 0, since ?? falls back
      // only on null or undefined.
      handler: () => json({ status: state.wasserampel ?? data().wasserampelStatus }),
    },
  ];
}
