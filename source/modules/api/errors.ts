import { AppError } from '../common/AppError';

/** What is kept of a failed response for diagnosis. */
export interface FailedResponse {
  url: string;
  status: number;
  statusText: string;
  headers: Record<string, string>;
}

/**
 * Root of the API error family. Every failure of a server request reaches callers as one of
 * these; `statusCode` is set exactly when the server answered.
 */
export class ApiGenericError extends AppError {
  // Each class names itself: a minified build renames the classes.
  override name = 'ApiGenericError';
  readonly statusCode?: number;
  readonly statusText?: string;
  readonly _response?: FailedResponse;

  constructor(message?: string, response?: FailedResponse) {
    super('ApiGenericError', message ?? '');
    if (response) {
      this.statusCode = response.status;
      this.statusText = response.statusText;
      this._response = response;
    }
  }

  override toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      message: this.message,
      statusCode: this.statusCode,
      statusText: this.statusText,
      url: this._response?.url,
    };
  }
}

/** An error of the family that always stems from a server answer with a given status. */
function responseError(defaultMessage: string) {
  return class extends ApiGenericError {
    constructor(response?: FailedResponse, message?: string) {
      super(message ?? defaultMessage, response);
    }
  };
}

export class ApiUnauthorized extends responseError('Zugangsdaten ungültig!') {
  override name = 'ApiUnauthorized';
}
export class ApiForbidden extends responseError('Zugriff verweigert aufgrund fehlender Berechtigungen!') {
  override name = 'ApiForbidden';
}
export class ApiNotFound extends responseError('Angeforderte Daten wurden nicht gefunden.') {
  override name = 'ApiNotFound';
}
export class ApiConflict extends responseError('Konflikt des Datenstandes zwischen Client und Server.') {
  override name = 'ApiConflict';
}
export class ApiExpectationFailed extends responseError(
  'Gesendete Daten entsprechen nicht den Erwartungen des Servers.',
) {
  override name = 'ApiExpectationFailed';
}

export class ApiNoNetwork extends ApiGenericError {
  override name = 'ApiNoNetwork';

  constructor(message?: string) {
    super(
      message ??
        'Die App kann nicht auf das Internet/Netzwerk zugreifen. Überprüfen Sie die WLAN und/oder Mobilfunkverbindung.',
    );
  }
}

export class ApiNotInitialized extends ApiGenericError {
  override name = 'ApiNotInitialized';

  constructor(message?: string) {
    super(message ?? 'API Serverschnittstelle nicht initialisiert.');
  }
}

export const noResponseMessage =
  'Serveranfrage konnte nicht gesendet werden oder Server hat nicht geantwortet.';
export const unknownStatusMessage = 'Server antwortete mit unbekannter Fehlermeldung.';
export const invalidBodyMessage = 'Die Antwort des Servers konnte nicht gelesen werden.';
