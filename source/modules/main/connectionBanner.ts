import { bannerTexts } from '../components/bannerTexts';
import { showBanner } from '../components/UINotificationService';

export const connectionProblemTitle = bannerTexts.connectionProblem.title;
export const connectionProblemText = bannerTexts.connectionProblem.text;

/** The banner of a refresh that did not reach the server; the screen keeps its stored data. */
export function showConnectionProblem(): void {
  showBanner(bannerTexts.connectionProblem, 5000);
}
