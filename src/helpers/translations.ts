// Stand-in until the language module lands: language from the page direction, keys shown as they are.
export function isArabic(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
}
export function currentLang(): 'fr' | 'ar' {
  return isArabic() ? 'ar' : 'fr';
}
export function tr(key: string): string {
  return key;
}
