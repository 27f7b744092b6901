import { localeName, versionName } from '../platform/appInfo';

/** The facts about the device and the app that every backend request carries as headers. */
export class Extras {
  private constructor(
    readonly localeName: string,
    readonly operatingSystem: string,
    readonly version: string,
  ) {}

  /** A fresh record; the backend knows only Android clients, so the web build says so too. */
  static async create(): Promise<Extras> {
    return new Extras(localeName(), 'android', versionName());
  }
}
