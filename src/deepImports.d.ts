// Files inside packages whose `exports` map lists only the package's entry; deepImports.config.js
// tells the bundler and Jest where they are. Their types are the entry's own.

declare module 'htmlparser2/dist/Tokenizer.js' {
  import { Tokenizer } from 'htmlparser2';

  export default Tokenizer;
}

declare module 'react-native-google-mobile-ads/src/MobileAds' {
  import MobileAds from 'react-native-google-mobile-ads';

  export default MobileAds;
}

declare module 'react-native-google-mobile-ads/src/ads/InterstitialAd' {
  export { InterstitialAd } from 'react-native-google-mobile-ads';
}

declare module 'react-native-google-mobile-ads/src/AdEventType' {
  export { AdEventType } from 'react-native-google-mobile-ads';
}

declare module 'react-native-google-mobile-ads/src/specs/modules/NativeConsentModule' {
  import type { AdsConsentInterface } from 'react-native-google-mobile-ads';

  export { AdsConsentPrivacyOptionsRequirementStatus } from 'react-native-google-mobile-ads';
  export type { AdsConsentInfo } from 'react-native-google-mobile-ads';

  const consent: Pick<
    AdsConsentInterface,
    | 'requestInfoUpdate'
    | 'loadAndShowConsentFormIfRequired'
    | 'showPrivacyOptionsForm'
    | 'getConsentInfo'
    | 'getGdprApplies'
    | 'getPurposeConsents'
  >;
  export default consent;
}
