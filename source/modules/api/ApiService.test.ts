/*
 * Exercises the API client against a recording or failing transport instead of a server. Each case
 * starts from a fresh in-memory platform, which must be in place before the service is
 * initialised, because initialisation subscribes to its network reports. Cases then push a report
 * through the device and look at the gate, at the fields derived from the report, and at the list
 * of URLs that reached the transport. Further cases cover the mapping of a transport failure and
 * the two URL helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NetworkStateReport } from '../../platform/network/NetworkStateService';
import { installMemoryPlatform } from '../../test/memoryPlatform';
import type { MemoryPlatform } from '../../platform/memory';
import { ApiCellularConnection, ApiConnectionType, ApiService } from './ApiService';
import { ApiGenericError, ApiNoNetwork, ApiNotInitialized, noResponseMessage } from './errors';
import { joinUrl } from './HttpClient';

/**
 * Both flags take the same value. The service ignores them and decides by the type, so they only
 * matter as proof of that.
 */
const report = (
  type: NetworkStateReport['type'],
  details: NetworkStateReport['details'] = null,
  connected = true,
): NetworkStateReport => ({ type, isConnected: connected, isInternetReachable: connected, details });

let device: MemoryPlatform;
let requests: string[];

/** A service whose transport records the URLs it is asked for and answers 200 with {}. */
async function initialisedService(): Promise<ApiService> {
  // The transport field is protected, hence a subclass. It is set in the constructor because init
  // hands it to the HttpClient it builds; a later assignment would have no effect on that client.
  const service = new (class extends ApiService {
    constructor() {
      super();
      this.fetchFn = async (url) => {
        requests.push(url);
        return new Response('{}', { status: 200 });
      };
    }
  })();
  await service.init('http://server.test/api/');
  return service;
}

beforeEach(() => {
  device = installMemoryPlatform();
  requests = [];
});

describe('connectivity gate', () => {
  // "unknown" and "none" both end up as connection type Unknown, which leaves the gate open.
  // Wired, VPN, Bluetooth and WiMAX become Other and are refused even with mobile data allowed.
  it.each<[NetworkStateReport['type'], boolean, boolean]>([
    ['wifi', false, true],
    ['unknown', false, true],
    ['none', false, true],
    ['cellular', true, true],
    ['cellular', false, false],
    ['ethernet', true, false],
    ['vpn', true, false],
    ['bluetooth', true, false],
    ['wimax', true, false],
  ])(
    'type %s with mobile data allowed=%s lets requests through: %s',
    async (type, cellularAllowed, allowed) => {
      const service = await initialisedService();
      service.isCellularAllowed = cellularAllowed;
      device.network.report(report(type, null, type !== 'none'));
      expect(service.canAccessInternet()).toBe(allowed);
      // Turning the rejection into a value at once lets both branches await a resolved promise and
      // leaves no rejection unhandled.
      const outcome = service.get('/appdata').then(
        () => 'sent',
        (error: unknown) => error,
      );
      if (allowed) {
        await expect(outcome).resolves.toBe('sent');
        expect(requests).toEqual(['http://server.test/api/appdata']);
      } else {
        await expect(outcome).resolves.toBeInstanceOf(ApiNoNetwork);
        // An empty list shows that the refusal came before the transport was called.
        expect(requests).toEqual([]);
      }
    },
  );

  it('allows a mobile request as soon as mobile data is switched back on', async () => {
    const service = await initialisedService();
    device.network.report(report('cellular', { isConnectionExpensive: true, cellularGeneration: '4g' }));
    service.isCellularAllowed = false;
    await expect(service.get('a')).rejects.toBeInstanceOf(ApiNoNetwork);
    // No new report is needed: the gate reads the flag afresh on every request.
    service.isCellularAllowed = true;
    await expect(service.get('a')).resolves.toMatchObject({ statusCode: 200 });
  });

  it('keeps the last mobile generation on wifi and clears metering', async () => {
    const service = await initialisedService();
    device.network.report(report('cellular', { isConnectionExpensive: true, cellularGeneration: '4g' }));
    expect([service.connectionType, service.cellularConnection, service.isExpensive]).toEqual([
      ApiConnectionType.Cellular,
      ApiCellularConnection.LTE,
      true,
    ]);
    // A wifi report resets only the metering flag, so LTE from the earlier 4g report stays.
    device.network.report(report('wifi'));
    expect([service.connectionType, service.cellularConnection, service.isExpensive]).toEqual([
      ApiConnectionType.WiFi,
      ApiCellularConnection.LTE,
      false,
    ]);
  });

  // The service has no case for 5g, so it falls to Unknown.
  it.each([
    ['2g', ApiCellularConnection.GPRS],
    ['3g', ApiCellularConnection.UMTS],
    ['5g', ApiCellularConnection.Unknown],
  ] as const)('maps the mobile generation %s', async (generation, expected) => {
    const service = await initialisedService();
    device.network.report(
      report('cellular', { isConnectionExpensive: false, cellularGeneration: generation }),
    );
    expect(service.cellularConnection).toBe(expected);
  });

  it('refuses over a refused connection type before it checks initialisation', async () => {
    // Without init there is no subscription, so the reports are handed to the handler directly.
    const service = new ApiService();
    service.onConnectivityChange(report('ethernet'));
    await expect(service.get('/x')).rejects.toBeInstanceOf(ApiNoNetwork);
    service.onConnectivityChange(report('wifi'));
    await expect(service.get('/x')).rejects.toBeInstanceOf(ApiNotInitialized);
  });

  it('starts with the gate open when the network state cannot be read', async () => {
    // This fails the reading of the network state, not HTTP. Init builds the client before that
    // reading and catches the error, so the service is usable and the type keeps its initial
    // Unknown.
    device.network.script.failOn('fetch');
    const service = await initialisedService();
    expect(service.connectionType).toBe(ApiConnectionType.Unknown);
    expect(service.isInitialized()).toBe(true);
    await service.get('/appdata');
    expect(requests).toHaveLength(1);
  });
});

describe('requests', () => {
  it('reports a failed transport as a request without response', async () => {
    const service = new (class extends ApiService {
      constructor() {
        super();
        this.fetchFn = async () => {
          throw new TypeError('fetch failed');
        };
      }
    })();
    await service.init('http://server.test');
    // HttpClient wraps the TypeError in an error without a response, which parseError maps to the
    // no-response message.
    const error = await service.get('/appdata').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiGenericError);
    expect(error).toMatchObject({ message: noResponseMessage, statusCode: undefined });
  });

  // All slashes at the seam are stripped before one is put back; a base without a host works too.
  it.each([
    ['http://h/api', '/appdata', 'http://h/api/appdata'],
    ['http://h/api/', 'appdata', 'http://h/api/appdata'],
    ['http://h/api//', '//appdata', 'http://h/api/appdata'],
    ['/api', 'orte', '/api/orte'],
  ])('joins %s and %s with one slash', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('forms query pairs from a list as they are', () => {
    expect(ApiService.arrayToUrl('fraktion', [3, 7])).toBe('fraktion=3&fraktion=7');
    expect(ApiService.arrayToUrl('fraktion', [])).toBe('');
  });
});
