/** The requesting screen: the id of its entry on the page stack. */
export type ScreenRef = number;

// Filled in with the ad bridge.
export class ShowAd {
  static async showInterstitialFullAd(_screen: ScreenRef, _callback: () => void): Promise<void> {}
}
