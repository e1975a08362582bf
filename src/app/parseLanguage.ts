export type StarterLanguage = 'en' | 'es';

/** The starter language for a device locale such as "es-MX": its part before "-", when we have it. */
export function parseLanguage(locale: string): StarterLanguage {
  const language = locale.split('-')[0].toLowerCase();
  return language === 'es' ? 'es' : 'en';
}
