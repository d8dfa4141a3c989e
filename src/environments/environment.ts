// Build settings. Values are fixed when the app is built; none is shown to the user.
export interface Environment {
  production: boolean;
  /** The app's own page in the app store ("RATE US" and "SHARE"). */
  storeListingUrl: string;
  privacyPolicyUrl: string;
  /** The store page listing all of the maker's apps ("MORE APPS"). */
  makerStoreUrl: string;
  /** Scheme and host of the quotation service; empty means the app's own origin. */
  quotationServiceUrl: string;
  ads: {
    account: string;
    bannerUnitId: string;
    interstitialUnitId: string;
    /** Makes the house-ads provider fail every preparation, so the failure paths can be seen. */
    failPreparation: boolean;
  };
}

export const environment: Environment = {
  production: false,
  storeListingUrl: "https://play.google.com/store/apps/details?id=app.hushwell.sounds",
  privacyPolicyUrl: "https://hushwell.app/privacy",
  makerStoreUrl: "https://play.google.com/store/apps/developer?id=Hushwell",
  quotationServiceUrl: import.meta.env?.VITE_QUOTATION_SERVICE_URL ?? "",
  ads: {
    account: "house",
    bannerUnitId: "house-banner-sounds",
    interstitialUnitId: "house-interstitial",
    failPreparation: import.meta.env?.VITE_ADS_FAIL === "1",
  },
};
