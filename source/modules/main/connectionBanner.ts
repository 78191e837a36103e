import { bannerTexts } from '../components/bannerTexts';
import { showBanner } from '../components/UINotificationService';

/**
 * The banner of a load or refresh that did not reach the server; the screen keeps its stored
 * data. Every screen shows this one, so the text and its time on screen are the same everywhere.
 */
export function showConnectionProblem(): void {
  showBanner(bannerTexts.connectionProblem, 5000);
}
