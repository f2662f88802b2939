// Stand-in until the error-wording module lands: texts pass unchanged.
export class FriendlyError {
  static sanitize(message: string, _isArabic: boolean, _opts: { update?: boolean } = {}): string {
    return message;
  }
}
