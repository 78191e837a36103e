/*
 * Turns a postal address into a position with one GET request to a geocoding service.
 * `getLocation` builds the query, sends it through the client made in the constructor and checks
 * the answer before returning it as a typed location. A missing or non-numeric coordinate rejects
 * the call just as a failed request does, so callers must handle a rejection.
 */
import { requestTimeoutMs } from '../api/ApiService';
import { HttpClient } from '../api/HttpClient';
import type { FetchFunction } from '../api/HttpClient';
import { BuildConfig } from '../appkernel/config/BuildConfig';
import { errorText, log, registerSecret } from '../common/logger';
import { parseServerDate } from '../common/time';
import { optionalTextField, requiredFiniteNumber, requiredObject } from '../common/wireReaders';
import { AppError } from '../common/AppError';

/** The geocoder's answer for one address; the app uses only the position. */
export interface GeocoderLocation {
  street: string;
  city: string;
  country: string;
  houseNumber: string;
  zipCode: string;
  extra: string;
  latitude: number;
  longitude: number;
  /**
   * 0 also stands for an answer without a finite elevation, so it does not prove a height of zero.
   */
  elevation: number;
  createdAt?: number;
  lastReadAt?: number;
  hits?: number;
}

export class GeocoderError extends AppError {
  constructor(message: string) {
    super('GeocoderError', message);
  }
}

/**
 * Turns the NaN of an unreadable date into undefined, so a bad timestamp looks like an absent one
 * and does not fail the lookup.
 */
const instantOf = (value: string | undefined): number | undefined => {
  const instant = parseServerDate(value);
  return Number.isNaN(instant) ? undefined : instant;
};

/**
 * Client of the geocoder service (address → position). It is not behind the connectivity gate,
 * but it has the same time-out as the waste-data server: a slow geocoder only leaves the
 * position empty instead of holding up whoever waits for it.
 */
export class Geocoder {
  private readonly client: HttpClient;

  constructor(apiKey: string, baseUrl: string, fetchFn?: FetchFunction) {
    // Registered before the client exists, so the logger knows the key before any request can fail
    // and be logged.
    registerSecret(apiKey);
    this.client = new HttpClient(
      baseUrl,
      requestTimeoutMs,
      { Accept: 'application/json', apikey: apiKey },
      fetchFn,
    );
  }

  /** The geocoder of this build (address and key from the build configuration). */
  static fromBuildConfig(): Geocoder {
    const baseUrl = BuildConfig.text('geocoderUrl');
    const apiKey = BuildConfig.text('geocoderApiKey');
    // An empty setting counts as missing. This throws synchronously, so a `.catch` on the later
    // `getLocation` promise does not see it.
    if (!baseUrl || !apiKey) throw new GeocoderError('No geocoder configured for this build.');
    return new Geocoder(apiKey, baseUrl);
  }

  async getLocation(
    city: string,
    street: string,
    houseNumber: string,
    zipCode: string,
    country: string,
    extra: string,
  ): Promise<GeocoderLocation> {
    // The object keys are the parameter names on the wire, hence the lower-case `housenumber` and
    // `zipcode`, although the answer is read with camel-case names. Empty values are still sent,
    // as in `extra=`. Encoding keeps a `&` inside a value from starting a new parameter: `A&B`
    // becomes `A%26B`.
    const query = Object.entries({ city, street, housenumber: houseNumber, zipcode: zipCode, country, extra })
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    try {
      const response = await this.client.request<unknown>({ method: 'GET', path: `/geocoded?${query}` });
      // Reading the answer happens inside the same `try`, so a malformed body is logged like a
      // transport error.
      const answer = requiredObject(response.data, 'geocoded');
      const hits = answer.hits;
      return {
        street: optionalTextField(answer, 'street', 'geocoded') ?? '',
        city: optionalTextField(answer, 'city', 'geocoded') ?? '',
        country: optionalTextField(answer, 'country', 'geocoded') ?? '',
        houseNumber: optionalTextField(answer, 'houseNumber', 'geocoded') ?? '',
        zipCode: optionalTextField(answer, 'zipCode', 'geocoded') ?? '',
        extra: optionalTextField(answer, 'extra', 'geocoded') ?? '',
        latitude: requiredFiniteNumber(answer, 'latitude', 'geocoded'),
        longitude: requiredFiniteNumber(answer, 'longitude', 'geocoded'),
        elevation:
          typeof answer.elevation === 'number' && Number.isFinite(answer.elevation) ? answer.elevation : 0,
        createdAt: instantOf(optionalTextField(answer, 'createdAt', 'geocoded')),
        lastReadAt: instantOf(optionalTextField(answer, 'lastReadAt', 'geocoded')),
        hits: typeof hits === 'number' ? hits : undefined,
      };
    } catch (reason) {
      log.warn(`[Geocoder] Failed with reason: ${errorText(reason)}`);
      // An Error passes through unchanged, which keeps messages such as the time-out text for the
      // caller; only other thrown values are wrapped.
      throw reason instanceof Error ? reason : new GeocoderError('Geocoder request failed.');
    }
  }
}
