// Installing the app from the browser: the browser's install offer (`beforeinstallprompt`)
// is held until the user asks for it from the drawer. Once the app is installed, or runs as
// an installed app, nothing is offered.
import { ChangeNotifier } from '../utils/change_notifier';
import { debugLog } from './debug_log';

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export class InstallPrompt extends ChangeNotifier {
  private static _instance: InstallPrompt | undefined;
  private _offer: InstallPromptEvent | undefined;
  private _installed = false;

  static get instance(): InstallPrompt {
    InstallPrompt._instance ??= new InstallPrompt();
    return InstallPrompt._instance;
  }

  /** Starts listening for the browser's offer; call once at start-up. */
  listen(target: Window = window): void {
    this._installed =
      target.matchMedia?.('(display-mode: standalone)').matches === true ||
      (target.navigator as Navigator & { standalone?: boolean }).standalone === true;
    target.addEventListener('beforeinstallprompt', (event) => {
      // Keep the offer for the drawer's entry instead of the browser's own banner.
      event.preventDefault();
      this._offer = event as InstallPromptEvent;
      this.notifyListeners();
    });
    target.addEventListener('appinstalled', () => {
      this._offer = undefined;
      this._installed = true;
      this.notifyListeners();
    });
  }

  /** Whether the drawer offers "Install app". */
  get available(): boolean {
    return !!this._offer && !this._installed;
  }

  /** Shows the browser's install dialog; true when the user accepted. */
  async install(): Promise<boolean> {
    const offer = this._offer;
    if (!offer) return false;
    // An offer can be shown only once.
    this._offer = undefined;
    this.notifyListeners();
    try {
      await offer.prompt();
      const { outcome } = await offer.userChoice;
      return outcome === 'accepted';
    } catch (error) {
      debugLog('install prompt failed: ', error);
      return false;
    }
  }
}
