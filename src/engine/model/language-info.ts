/** One interface language. */
export class LanguageInfo {
  readonly languageName: string;
  readonly languageCode: string;
  readonly countryCode: string;

  constructor({
    languageName,
    languageCode,
    countryCode,
  }: { languageName: string; languageCode: string; countryCode: string }) {
    this.languageName = languageName;
    this.languageCode = languageCode;
    this.countryCode = countryCode;
    // `readonly` binds only the type checker; freezing makes a write fail at run time too, so one
    // instance can be shared.
    Object.freeze(this);
  }

  equals(other: LanguageInfo): boolean {
    // Compares by value and case-sensitively, so separately built instances can be equal.
    return (
      this.languageName === other.languageName &&
      this.languageCode === other.languageCode &&
      this.countryCode === other.countryCode
    );
  }
}
