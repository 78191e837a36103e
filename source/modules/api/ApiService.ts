import { platform } from '../../platform/registry';
import type { NetworkStateReport } from '../../platform/network/NetworkStateService';
import { errorText, log } from '../common/logger';
import {
  ApiConflict,
  ApiExpectationFailed,
  ApiForbidden,
  ApiGenericError,
  ApiNoNetwork,
  ApiNotFound,
  ApiNotInitialized,
  ApiUnauthorized,
  invalidBodyMessage,
  noResponseMessage,
  unknownStatusMessage,
} from './errors';
import { HttpClient, HttpClientError } from './HttpClient';
import type { FetchFunction, HttpMethod, HttpResponse } from './HttpClient';

export enum ApiConnectionType {
  Unknown = 0,
  WiFi = 1,
  Cellular = 2,
  Other = 3,
}

export enum ApiCellularConnection {
  Unknown = 0,
  GPRS = 1,
  UMTS = 2,
  LTE = 3,
}

export type ApiResponse<T = unknown> = HttpResponse<T>;

export const requestTimeoutMs = 5000;

/**
 * Client of one JSON server behind a connectivity gate: requests are refused before they are
 * sent when the current connection type is not allowed (mobile data switched off, or a
 * connection type the app does not trust), and every failure becomes a member of the
 * ApiGenericError family.
 */
export class ApiService {
  protected baseUrl = '';
  protected client: HttpClient | undefined;
  isCellularAllowed = true;
  hasNetworkConnection = true;
  hasInternetConnection = true;
  isExpensive = false;
  connectionType = ApiConnectionType.Unknown;
  cellularConnection = ApiCellularConnection.Unknown;
  private unsubscribes: (() => void)[] = [];

  /** Replaces the transport (tests count or script requests); the platform's fetch otherwise. */
  protected fetchFn: FetchFunction | undefined;

  async init(baseUrl: string): Promise<void> {
    log.info('[ApiService.init] Initializing...');
    this.baseUrl = baseUrl;
    this.client = new HttpClient(baseUrl, requestTimeoutMs, { Accept: 'application/json' }, this.fetchFn);
    try {
      this.unsubscribes.push(platform.network.addEventListener(this.onConnectivityChange));
      this.onConnectivityChange(await platform.network.fetch());
    } catch (error) {
      log.warn(`[ApiService.init] Inital connection info update failed with error ${errorText(error)}`);
    }
  }

  /** Ends the connectivity subscriptions (tests; the app keeps the service for its whole life). */
  dispose(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
  }

  onConnectivityChange = (report: NetworkStateReport): void => {
    log.debug(
      `[ApiService.onConnectivityChange] type=${report.type} connected=${String(report.isConnected)} reachable=${String(report.isInternetReachable)}`,
    );
    // The platform's reachability flags proved unreliable; only the connection type decides.
    this.hasNetworkConnection = true;
    this.hasInternetConnection = true;
    switch (report.type) {
      case 'wifi':
        this.connectionType = ApiConnectionType.WiFi;
        break;
      case 'cellular':
        this.connectionType = ApiConnectionType.Cellular;
        break;
      case 'bluetooth':
      case 'ethernet':
      case 'wimax':
      case 'vpn':
        this.connectionType = ApiConnectionType.Other;
        break;
      default:
        this.connectionType = ApiConnectionType.Unknown;
    }
    if (this.connectionType === ApiConnectionType.Cellular && report.details) {
      this.isExpensive = report.details.isConnectionExpensive;
      switch (report.details.cellularGeneration) {
        case '2g':
          this.cellularConnection = ApiCellularConnection.GPRS;
          break;
        case '3g':
          this.cellularConnection = ApiCellularConnection.UMTS;
          break;
        case '4g':
          this.cellularConnection = ApiCellularConnection.LTE;
          break;
        default:
          this.cellularConnection = ApiCellularConnection.Unknown;
      }
    } else if (this.connectionType === ApiConnectionType.Other && report.details) {
      this.isExpensive = report.details.isConnectionExpensive;
    } else if (this.connectionType === ApiConnectionType.WiFi) {
      this.isExpensive = false;
    }
  };

  canAccessInternet(): boolean {
    if (!this.hasInternetConnection) return false;
    switch (this.connectionType) {
      case ApiConnectionType.Unknown:
      case ApiConnectionType.WiFi:
        return true;
      case ApiConnectionType.Cellular:
        return this.isCellularAllowed;
      default:
        return false;
    }
  }

  private initialization: Promise<void> | undefined;

  /**
   * Initialises the service unless it is (or is being) initialised already: every path of the
   * start that sends requests (the import of old profiles at the restore, the start-up steps, a
   * background wake-up) calls this first, so none depends on another having run before it.
   */
  ensureInitialized(baseUrl: string): Promise<void> {
    this.initialization ??= this.client ? Promise.resolve() : this.init(baseUrl);
    return this.initialization;
  }

  isInitialized(): boolean {
    return this.client !== undefined;
  }

  get<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.send<T>('GET', path);
  }

  delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.send<T>('DELETE', path);
  }

  post<T = unknown>(path: string, body: unknown): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path, body);
  }

  put<T = unknown>(path: string, body: unknown): Promise<ApiResponse<T>> {
    return this.send<T>('PUT', path, body);
  }

  patch<T = unknown>(path: string, body: unknown): Promise<ApiResponse<T>> {
    return this.send<T>('PATCH', path, body);
  }

  /** The gate, the initialisation check, the request and the error mapping, logged under `tag`. */
  protected async send<T>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    tag = `ApiService.${method.toLowerCase()}`,
    failureText = `${method} request to ${path} failed with`,
  ): Promise<ApiResponse<T>> {
    if (!this.canAccessInternet()) {
      log.warn(`[${tag}] No internet connection.`);
      throw new ApiNoNetwork();
    }
    if (!this.client) {
      log.error(`[${tag}] Service not initialized.`);
      throw new ApiNotInitialized();
    }
    try {
      return await this.client.request<T>({ method, path, body });
    } catch (failure) {
      log.warn(`[${tag}] ${failureText} ${errorText(failure)}`);
      throw this.parseError(failure);
    }
  }

  parseError(failure: unknown): ApiGenericError {
    if (failure instanceof ApiGenericError) return failure;
    const response = failure instanceof HttpClientError ? failure.response : undefined;
    if (!response) return new ApiGenericError(noResponseMessage);
    if (failure instanceof HttpClientError && failure.invalidBody) {
      return new ApiGenericError(invalidBodyMessage, response);
    }
    switch (response.status) {
      case 401:
        return new ApiUnauthorized(response);
      case 403:
        return new ApiForbidden(response);
      case 404:
        return new ApiNotFound(response);
      case 409:
        return new ApiConflict(response);
      case 417:
        return new ApiExpectationFailed(response);
      default:
        return new ApiGenericError(unknownStatusMessage, response);
    }
  }

  /** name=value pairs, one per value in order, inserted as they are, joined by "&". */
  static arrayToUrl(name: string, values: readonly (string | number)[]): string {
    return values.map((value) => `${name}=${value}`).join('&');
  }
}
