import { attempt, platform } from "../shell/index";

/** The native advertising service, as the game uses it. */
interface NativeAdsApi {
  rewarded?: (done: (granted: boolean) => void) => void;
  interstitial?: () => void;
}

function service(): NativeAdsApi | null {
  return attempt(() => (platform().native.ads() as NativeAdsApi | undefined) ?? null, null);
}

export const Ads = {
  /** True when the shell offers ads (the continue then says it shows one). */
  available(): boolean {
    return service() !== null;
  },

  /** Asks for a rewarded ad; without the service the reward is granted at once. */
  rewarded(done: (granted: boolean) => void): void {
    const s = service();
    if (!s || typeof s.rewarded !== "function") {
      done(true);
      return;
    }
    let answered = false;
    const once = (granted: boolean) => {
      if (answered) return;
      answered = true;
      attempt(() => done(granted === true), undefined);
    };
    try {
      s.rewarded(once);
    } catch {
      once(false);
    }
  },

  interstitial(): void {
    const s = service();
    if (s && typeof s.interstitial === "function") attempt(() => s.interstitial!(), undefined);
  },
};
