import { show, UINotificationType } from '../components/UINotificationService';

export const connectionProblemTitle = 'Verbindungsproblem';
export const connectionProblemText =
  'Daten konnten nicht vom Server aktualisiert werden und sind möglicherweise unvollständig oder veraltet.';

/** The banner of a refresh that did not reach the server; the screen keeps its stored data. */
export function showConnectionProblem(): void {
  show(UINotificationType.Error, connectionProblemTitle, connectionProblemText, true, 5000);
}
