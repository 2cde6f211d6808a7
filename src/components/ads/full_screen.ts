import type { AdError, FullScreenAd, LoadCallbacks } from '../../platform';

type Name = 'InterstitialAd' | 'AppOpenAd';

/**
 * What the interstitial and the app-open placements share: one ad loaded at a time, the
 * `showing` flag, and the callbacks that release the ad once it is gone.
 */
export abstract class FullScreenPlacement {
  loadedAd: FullScreenAd | null = null;
  showing = false;
  private disposed = false;

  protected constructor(
    private readonly name: Name,
    private readonly request: (callbacks: LoadCallbacks<FullScreenAd>) => void,
    private readonly loadedLine: () => string,
  ) {}

  loadAd(): void {
    this.disposed = false;
    this.request({
      onLoaded: (ad) => {
        if (this.disposed) {
          ad.dispose(); // the screen went away while this was loading
          return;
        }
        console.log(this.loadedLine());
        this.loadedAd = ad;
      },
      onFailed: (error) => console.log(`${this.name} failed to load: ${errorText(error)}`),
    });
  }

  /** Shows the ad; `onGone` runs once, after it is dismissed or failed to show. */
  protected present(ad: FullScreenAd, onGone: () => void, withImpression: boolean): void {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      this.showing = false;
      ad.dispose();
      this.loadedAd = null;
      onGone();
    };
    ad.setCallbacks({
      onShowed: () => {
        this.showing = true;
        console.log(`${this.name} showed full screen content`);
      },
      onImpression: withImpression ? () => console.log(`${this.name} impression`) : undefined,
      onDismissed: () => {
        console.log(`${this.name} dismissed full screen content`);
        finish();
      },
      onFailedToShow: (error) => {
        console.log(`${this.name} failed to show full screen content: ${errorText(error)}`);
        finish();
      },
    });
    ad.show();
  }

  /** For the screen's unmount: releases an ad that was never shown. */
  dispose(): void {
    this.disposed = true;
    if (this.loadedAd && !this.showing) {
      this.loadedAd.dispose();
      this.loadedAd = null;
    }
  }
}

const errorText = (error: AdError) => `code=${error.code} message=${error.message}`;
