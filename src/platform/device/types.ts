/** What the app needs to know about the device it runs on, read from the operating system. */
export type Device = {
  /**
   * The device locale as the platform reports it, such as "fr_FR" on phones or "es-ES" in a
   * browser; undefined when the device reports none.
   */
  locale(): string | undefined;
  /** The IANA name of the device's time zone, such as "Europe/Paris"; undefined when unknown. */
  timeZone(): string | undefined;
  /** The BCP 47 tag of the first of the device's preferred locales, such as "fr-FR". */
  languageTag(): string | undefined;
};
