import type { Level, Prompt, PromptLanguage } from '../src/library/types';

/**
 * Conversation starters: short ideas for the adult, per level and language, built from what the
 * page shows. Each starts with (or holds) a key word the app sets in bold; a key word is always
 * followed by a space or a punctuation mark so the app can find it.
 */

type Template = (focus: string, hero: string) => string;

const TEMPLATES: Record<PromptLanguage, Record<Level, Template[]>> = {
  EN: {
    baby: [
      (f) => `READ slowly and point to ${f}.`,
      (f) => `SING a soft song about ${f} while you cuddle.`,
      (f) => `CHAT: name ${f} and wait for your baby's sounds.`,
      () => 'MORE! Touch the page together and say the word again.',
      (f, h) => `READ AGAIN and make ${h}'s voice when you get to ${f}.`,
    ],
    toddler: [
      (f) => `ASK: Where is ${f}? Let your child point.`,
      (f) => `CHAT about ${f}: what colour is it?`,
      (_f, h) => `SING a little song about ${h} and clap along.`,
      (_f, h) => `MORE! Make the sound that ${h} would make.`,
      (f) => `ASK: Can you find ${f}? Then TELL A STORY about it together.`,
    ],
    preschooler: [
      () => 'ASK: What do you think happens next?',
      (f) => `TELL A STORY about a day when you saw ${f}.`,
      () => 'READ AGAIN and let your child finish the sentence.',
      (_f, h) => `CHAT: how does ${h} feel? How can you tell?`,
      (f) => `MORE! Count everything you see near ${f}.`,
    ],
  },
  ES: {
    baby: [
      (f) => `LEE despacio y señala ${f}.`,
      (f) => `CANTA una canción suave sobre ${f} mientras se abrazan.`,
      (f) => `CONVERSA: nombra ${f} y espera los sonidos de tu bebé.`,
      () => '¡MÁS! Toquen la página juntos y repitan la palabra.',
      (f, h) => `LEE DE NUEVO y pon la voz de ${h} al llegar a ${f}.`,
    ],
    toddler: [
      (f) => `PREGUNTA: ¿Dónde está ${f}? Deja que tu hijo lo señale.`,
      (f) => `CONVERSA sobre ${f}: ¿de qué color es?`,
      (_f, h) => `CANTA una canción sobre ${h} y den palmas.`,
      (_f, h) => `¡MAS! Imita el sonido que haría ${h}.`,
      (f) => `PREGUNTA: ¿Encuentras ${f}? Luego CUENTA UN CUENTO sobre eso juntos.`,
    ],
    preschooler: [
      () => 'PREGUNTA: ¿Qué crees que pasará después?',
      (f) => `CUENTA UN CUENTO sobre un día en que viste ${f}.`,
      () => 'LEE DE NUEVO y deja que tu hijo termine la frase.',
      (_f, h) => `CONVERSA: ¿cómo se siente ${h}? ¿Cómo lo sabes?`,
      (f) => `¡MÁS! Cuenten todo lo que ven cerca de ${f}.`,
    ],
  },
};

export const LEVELS: Level[] = ['baby', 'toddler', 'preschooler'];
const PER_LEVEL = 2;

/**
 * The starters of one page: for both languages (so a pack reads well whatever the app's
 * language is), every level, two starters each.
 */
export function pagePrompts(
  pageId: number,
  pageIndex: number,
  focus: Record<PromptLanguage, string>,
  hero: Record<PromptLanguage, string>,
): Prompt[] {
  const prompts: Prompt[] = [];
  let n = 0;
  for (const language of ['EN', 'ES'] as PromptLanguage[]) {
    LEVELS.forEach((level, levelIndex) => {
      const templates = TEMPLATES[language][level];
      for (let k = 0; k < PER_LEVEL; k += 1) {
        const template = templates[(pageIndex + levelIndex + k * 2) % templates.length];
        prompts.push({
          prompt_id: pageId * 100 + n,
          prompt_content: template(focus[language], hero[language]),
          prompt_language: language,
          prompt_level: level,
          prompt_sort: k + 1,
        });
        n += 1;
      }
    });
  }
  return prompts;
}
