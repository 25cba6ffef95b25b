// Ad network port. The installed app's ad plugin sits behind it; where no plugin is present a
// recording stand-in takes the calls, so nothing is shown and nothing fails.
export interface AdOptions {
  position: 'bottom-center';
  bgColor: string;
  isTesting: boolean;
  autoShow: boolean;
}

export interface AdNetwork {
  /** `failed` gets the reason when the plugin refuses the options. */
  setOptions(options: AdOptions, failed: (reason: string) => void): void;
  /** Shown at once at the bottom centre of the window. */
  createBanner(adId: string): void;
  /** Loaded now, shown only when asked for. */
  prepareInterstitial(adId: string): void;
  showInterstitial(): void;
}

export type AdCall = { call: keyof AdNetwork; args: unknown[] };

export const adCalls: AdCall[] = [];

export const recordingAdNetwork: AdNetwork = {
  setOptions: (options) => void adCalls.push({ call: 'setOptions', args: [options] }),
  createBanner: (...args) => void adCalls.push({ call: 'createBanner', args }),
  prepareInterstitial: (...args) => void adCalls.push({ call: 'prepareInterstitial', args }),
  showInterstitial: () => void adCalls.push({ call: 'showInterstitial', args: [] }),
};

/** The Cordova ad plugin as it puts itself on the window. */
interface AdMobPlugin {
  AD_POSITION: { BOTTOM_CENTER: number };
  setOptions(
    options: Record<string, unknown>,
    ok?: () => void,
    fail?: (reason: unknown) => void,
  ): void;
  createBanner(options: Record<string, unknown>): void;
  prepareInterstitial(options: Record<string, unknown>): void;
  showInterstitial(): void;
}

/** The installed app's ad plugin; undefined where the web view has none. */
export function cordovaAdNetwork(win: Window = window): AdNetwork | undefined {
  const plugin = (win as Window & { AdMob?: AdMobPlugin }).AdMob;
  if (!plugin) return undefined;
  const bottom = plugin.AD_POSITION.BOTTOM_CENTER;
  return {
    setOptions: (o, failed) =>
      plugin.setOptions({ ...o, position: bottom }, undefined, (reason) => failed(String(reason))),
    createBanner: (adId) => plugin.createBanner({ adId, position: bottom, autoShow: true }),
    prepareInterstitial: (adId) => plugin.prepareInterstitial({ adId, autoShow: false }),
    showInterstitial: () => plugin.showInterstitial(),
  };
}

let current: AdNetwork = recordingAdNetwork;

export function adNetwork(): AdNetwork {
  return current;
}

export function useAdNetwork(network: AdNetwork): void {
  current = network;
}
