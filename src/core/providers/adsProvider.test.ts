/*
 * Drives AdsProvider against doubles of the preferences and ads platforms, checking which messages
 * load an interstitial, what count is stored and when an ad is released. Most tests get a provider
 * whose stored count is already read, then send messages one by one and look at which of them
 * started a load. Providers are collected in a shared list, which is disposed of and emptied after
 * each test. The nested group swaps the fixed consent for a real AdsConsent and so covers the two
 * classes together.
 */
import * as preferences from '../platform/preferences';
import {
  adsCalls,
  CONSENT_NOT_NEEDED,
  interstitialLoads,
  setConsentOutcome,
  succeedInterstitialLoads,
} from '../platform/ads/testing';
import { seedPreference, storedPreferences } from '../platform/preferences/testing';
import { AdsConsent } from './adsConsent';
import { AdsProvider, MESSAGE_COUNT_KEY } from './adsProvider';

const AD_UNIT = 'ca-app-pub-test/interstitial';
/** Consent given where it is needed, or not needed at all: ads may be requested, personalised. */
const CONSENTED = { canRequestAds: true, nonPersonalizedOnly: false };

let providers: AdsProvider[] = [];

/** A provider whose stored count has been read, as it is by the time a user can send. */
async function created(storedCount?: number): Promise<AdsProvider> {
  // Seeded before construction, because the constructor starts reading at once. The entry is text,
  // though the provider reads it as an integer.
  if (storedCount !== undefined) seedPreference(MESSAGE_COUNT_KEY, String(storedCount));
  const provider = new AdsProvider({ adUnitId: AD_UNIT, consent: CONSENTED });
  providers.push(provider);
  // Until the read has finished, increaseCounter stores nothing itself, so the tests that check
  // each stored count need this wait.
  await settle();
  return provider;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Sends `count` messages one after the other and reports which sends started an ad load. */
async function send(provider: AdsProvider, count: number): Promise<number[]> {
  const loadingSends: number[] = [];
  for (let i = 1; i <= count; i += 1) {
    // A load is requested synchronously inside increaseCounter, so a longer list right after the
    // call belongs to this very send. The reported numbers start at 1 for each call of this
    // helper, whatever the stored count is.
    const before = interstitialLoads().length;
    provider.increaseCounter();
    if (interstitialLoads().length > before) loadingSends.push(i);
    // Lets the load answer and the count write finish before the next message.
    await settle();
  }
  return loadingSends;
}

const storedCount = () => storedPreferences().get(MESSAGE_COUNT_KEY);

afterEach(() => {
  // Some tests have disposed of their provider already, so dispose must bear a second call.
  providers.forEach((provider) => provider.dispose());
  providers = [];
});

describe('AdsProvider', () => {
  it('on a fresh install shows nothing for sends 1 to 4 and loads and shows one on the 5th', async () => {
    // Without this call the double lets every load fail.
    succeedInterstitialLoads();
    const provider = await created();

    expect(await send(provider, 4)).toEqual([]);
    expect(storedCount()).toBe('4');

    // The fifth message overall is send 1 of this second call.
    expect(await send(provider, 1)).toEqual([1]);
    const [load] = interstitialLoads();
    expect(load.adUnitId).toBe(AD_UNIT);
    expect(load.ad?.showCount).toBe(1);
    expect(load.ad?.released).toBe(false);
    expect(storedCount()).toBe('5');
  });

  // Each row holds the stored count, the number of sends and the sends that fall due. From 7 the
  // counts are 8, 9 and 10, so the third send loads; from -7 they are -6, -5 and -4, so the second
  // does. From -12 the multiples -10 and -5 come on sends 2 and 7.
  it.each([
    [7, 3, [3]],
    [0, 10, [5, 10]],
    [-7, 3, [2]],
    [-12, 7, [2, 7]],
    [4, 1, [1]],
  ])('with a stored count of %d, %d sends load ads on sends %p', async (stored, sends, due) => {
    // Loads fail in these rows, which shows that the pacing does not depend on their outcome.
    const provider = await created(stored);
    expect(await send(provider, sends)).toEqual(due);
    expect(storedCount()).toBe(String(stored + sends));
  });

  it('skips a failed load silently: no ad kept, count unchanged, next one five messages later', async () => {
    const provider = await created(4);
    await send(provider, 1);
    expect(interstitialLoads()).toEqual([
      { adUnitId: AD_UNIT, request: { nonPersonalizedOnly: false }, ad: null },
    ]);
    expect(storedCount()).toBe('5');

    succeedInterstitialLoads();
    // Counts 6 to 10: the failed load is not retried on the messages in between.
    expect(await send(provider, 5)).toEqual([5]);
    expect(interstitialLoads()[1].ad?.showCount).toBe(1);
  });

  it('releases the kept ad before the next load starts, and each ad is shown once', async () => {
    succeedInterstitialLoads();
    const provider = await created(4);
    await send(provider, 1);
    const first = interstitialLoads()[0].ad;

    await send(provider, 4);
    expect(first?.released).toBe(false);
    // Called directly instead of through send, so that the checks below see the moment after the
    // request and before the new ad arrives. The tenth message must already have released the
    // first ad.
    provider.increaseCounter();
    expect(interstitialLoads()).toHaveLength(2);
    expect(first?.released).toBe(true);
    await settle();

    expect(first?.showCount).toBe(1);
    expect(interstitialLoads()[1].ad?.showCount).toBe(1);
  });

  it('releases a kept ad on dispose', async () => {
    succeedInterstitialLoads();
    const provider = await created(4);
    await send(provider, 1);

    provider.dispose();

    expect(interstitialLoads()[0].ad?.released).toBe(true);
  });

  it('releases an ad that arrives after dispose without showing it', async () => {
    succeedInterstitialLoads();
    const provider = await created(4);
    // The fifth message requests the ad, but its answer is still outstanding when the provider is
    // disposed of.
    provider.increaseCounter();
    provider.dispose();
    await settle();

    expect(interstitialLoads()[0].ad).toMatchObject({ showCount: 0, released: true });
  });

  it('adds messages counted before the stored count was read to it', async () => {
    seedPreference(MESSAGE_COUNT_KEY, '40');
    // Built without waiting, so both messages below are counted while the read is still pending.
    const provider = new AdsProvider({ adUnitId: AD_UNIT, consent: CONSENTED });
    providers.push(provider);
    provider.increaseCounter();
    provider.increaseCounter();
    await settle();
    // The early messages stored nothing; the read then added 40 and 2 and stored the sum.
    expect(storedCount()).toBe('42');

    expect(await send(provider, 3)).toEqual([3]);
    expect(storedCount()).toBe('45');
  });

  it('leaves the outcome of the count write to the app-wide hook for unhandled rejections', async () => {
    // A thenable stands in for the write: a handler attached to it would be the app swallowing
    // a failure of the store, which must reach the global hook instead.
    const write = { then: jest.fn(), catch: jest.fn(), finally: jest.fn() };
    const provider = await created(2);
    const setInteger = jest
      .spyOn(preferences, 'setInteger')
      .mockReturnValue(write as unknown as Promise<void>);

    // Moves the count from 2 to 3, which is no multiple of five, so no ad is involved.
    provider.increaseCounter();

    expect(setInteger).toHaveBeenCalledWith(MESSAGE_COUNT_KEY, 3);
    // A handler chained directly onto the returned write would already have called one of these
    // mocks.
    expect(write.then).not.toHaveBeenCalled();
    expect(write.catch).not.toHaveBeenCalled();
    expect(write.finally).not.toHaveBeenCalled();
    setInteger.mockRestore();
  });

  describe("with the app's consent step", () => {
    // Returns the consent unstarted, so each test decides whether and when the consent step runs.
    async function consentedAs(...outcome: Parameters<typeof setConsentOutcome>) {
      setConsentOutcome(...outcome);
      const consent = new AdsConsent();
      const provider = new AdsProvider({ adUnitId: AD_UNIT, consent });
      providers.push(provider);
      await settle();
      return { consent, provider };
    }

    it('requests no ad before consent has been asked for, and counts on all the same', async () => {
      succeedInterstitialLoads();
      const { provider } = await consentedAs(CONSENT_NOT_NEEDED);
      // The outcome would allow ads, but start() was never called, so the fifth message falls due
      // and is skipped before any request.
      expect(await send(provider, 5)).toEqual([]);
      expect(storedCount()).toBe('5');
      expect(adsCalls()).toEqual([]);
    });

    // The last two columns are the sends that load and the flag passed with the request. The flag
    // is undefined where nothing loads, as there is no request to read it from.
    it.each([
      ['consent is not needed', CONSENT_NOT_NEEDED, [5], false],
      [
        'the person chose non-personalised ads',
        { canRequestAds: true, nonPersonalizedOnly: true, privacyOptionsRequired: true },
        [5],
        true,
      ],
      [
        'consent is still required',
        { canRequestAds: false, nonPersonalizedOnly: true, privacyOptionsRequired: true },
        [],
        undefined,
      ],
    ])('once %s, the 5th message loads %p', async (_, state, due, nonPersonalizedOnly) => {
      const { consent, provider } = await consentedAs(state);
      // Must finish before the sends, since consent is looked up at the moment an ad falls due.
      await consent.start();
      expect(await send(provider, 5)).toEqual(due);
      expect(interstitialLoads()[0]?.request.nonPersonalizedOnly).toBe(nonPersonalizedOnly);
      expect(storedCount()).toBe('5');
    });

    it('after a failed consent step, requests no ad and keeps counting', async () => {
      // Both the consent step and the read of an earlier consent fail, which leaves the state that
      // allows no ads.
      const { consent, provider } = await consentedAs(new Error('offline'), {
        earlier: new Error('no earlier consent'),
      });
      await consent.start();
      // Messages 5 and 10 both fall due and both are skipped.
      expect(await send(provider, 10)).toEqual([]);
      expect(storedCount()).toBe('10');
      expect(adsCalls()).not.toContain('initialize');
    });
  });
});
