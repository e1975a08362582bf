/** What the reader's controls say to assistive technology, in the language being read. */
export type ReaderLabels = {
  nextPage: string;
  previousPage: string;
  conversationStarters: string;
  closeConversationStarters: string;
  nextStarter: string;
  previousStarter: string;
  playNarration: string;
  pauseNarration: string;
  playVideo: string;
  pauseVideo: string;
  playMedia: string;
  pauseMedia: string;
  noMedia: string;
  storyInformation: string;
  backToLibrary: string;
  /**
   * A function rather than a prefix, so each language controls its own word order and punctuation
   * around the value.
   */
  developmentalLevel: (level: string) => string;
  /** Level names for assistive technology; the chooser's visible texts stay as written. */
  levelNames: Readonly<Record<'baby' | 'toddler' | 'preschooler', string>>;
  chooseLevel: string;
  aboutStory: (name: string) => string;
  /**
   * Both numbers are printed as given, with nothing added: (3, 12) reads "Page 3 of 12", so a
   * caller holding a 0-based index must add one first. Swapped arguments would still compile,
   * since both are numbers.
   */
  pageCounter: (page: number, of: number) => string;
  /**
   * The story comes last in the arguments but first in the spoken text, in both languages.
   */
  pageIllustration: (page: number, of: number, story: string) => string;
  video: string;
  close: string;
  pageWords: string;
};

/**
 * The `ReaderLabels` annotation makes a missing label a compile error, so a new label has to be
 * added to both languages together.
 */
const en: ReaderLabels = {
  nextPage: 'Next page',
  previousPage: 'Previous page',
  conversationStarters: 'Conversation starters',
  closeConversationStarters: 'Close conversation starters',
  nextStarter: 'Next starter',
  previousStarter: 'Previous starter',
  playNarration: 'Play narration',
  pauseNarration: 'Pause narration',
  playVideo: 'Play video',
  pauseVideo: 'Pause video',
  playMedia: 'Play narration and video',
  pauseMedia: 'Pause narration and video',
  noMedia: 'No narration or video on this page',
  storyInformation: 'Story information',
  backToLibrary: 'Back to library',
  // `level` is inserted unchanged; a caller wanting the name with its age range passes an entry of
  // `levelNames`, not its key.
  developmentalLevel: (level) => `Developmental level: ${level}`,
  levelNames: {
    baby: 'Baby (6-18 months)',
    toddler: 'Toddler (12-24 months)',
    preschooler: 'Preschooler (2-4 years)',
  },
  chooseLevel: 'Choose Developmental Level',
  aboutStory: (name) => `About ${name}`,
  pageCounter: (page, of) => `Page ${page} of ${of}`,
  // For (3, 12, 'Pip') this gives "Pip, page 3 of 12".
  pageIllustration: (page, of, story) => `${story}, page ${page} of ${of}`,
  video: 'Page video',
  close: 'Close',
  pageWords: 'Words on the page',
};

/**
 * Keys and function parameters mirror the English set; only the texts differ. The keys of
 * `levelNames` stay in English because they are lookup keys, not words to be read out.
 */
const es: ReaderLabels = {
  nextPage: 'Página siguiente',
  previousPage: 'Página anterior',
  conversationStarters: 'Ideas para conversar',
  closeConversationStarters: 'Cerrar ideas para conversar',
  nextStarter: 'Idea siguiente',
  previousStarter: 'Idea anterior',
  playNarration: 'Reproducir narración',
  pauseNarration: 'Pausar narración',
  playVideo: 'Reproducir video',
  pauseVideo: 'Pausar video',
  playMedia: 'Reproducir narración y video',
  pauseMedia: 'Pausar narración y video',
  noMedia: 'Esta página no tiene narración ni video',
  storyInformation: 'Información del cuento',
  backToLibrary: 'Volver a la biblioteca',
  developmentalLevel: (level) => `Nivel de desarrollo: ${level}`,
  levelNames: {
    baby: 'Bebé (6-18 meses)',
    toddler: 'Niño pequeño (12-24 meses)',
    preschooler: 'Preescolar (2-4 años)',
  },
  chooseLevel: 'Elige el nivel de desarrollo',
  aboutStory: (name) => `Acerca de ${name}`,
  pageCounter: (page, of) => `Página ${page} de ${of}`,
  pageIllustration: (page, of, story) => `${story}, página ${page} de ${of}`,
  video: 'Video de la página',
  close: 'Cerrar',
  pageWords: 'Palabras en la página',
};

/**
 * Falls back to English for every other value, including an empty one. The match is on the whole
 * code, ignoring case: `ES` gives Spanish, but a regional code such as `es-MX` gives English. The
 * returned object is a shared constant, so repeated calls for one language return the same
 * reference and callers must not modify it.
 */
export function readerLabels(language: string): ReaderLabels {
  return language.toLowerCase() === 'es' ? es : en;
}
