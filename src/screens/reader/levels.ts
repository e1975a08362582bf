/*
 * Defines the developmental levels and the texts, colour and images that go with each, looked up
 * by the level's key.
 */
import { Colors } from '@/theme/colors';
import { Images } from '@/theme/images';

export type DevelopmentalLevel = 'baby' | 'toddler' | 'preschooler';

/**
 * Adding a level means extending this list and `isDevelopmentalLevel` by hand: the compiler
 * demands a new entry in `LEVEL_LOOKS`, but reports neither of these.
 */
export const LEVELS: readonly DevelopmentalLevel[] = ['baby', 'toddler', 'preschooler'];

export type LevelLook = {
  label: string;
  ageText: string;
  color: string;
  personIcon: (typeof Images)['babyIcon'];
  messageImage: (typeof Images)['messageBaby'];
  /** The level's name in analytics events. */
  analyticsName: 'BABY' | 'TODDLER' | 'PRESCHOOLER';
};

export const LEVEL_LOOKS: Readonly<Record<DevelopmentalLevel, LevelLook>> = {
  baby: {
    label: 'Baby',
    ageText: '(6-18 months)',
    color: Colors.babyColor,
    personIcon: Images.babyIcon,
    messageImage: Images.messageBaby,
    analyticsName: 'BABY',
  },
  toddler: {
    label: 'Toddler',
    ageText: '(12-24 months)',
    color: Colors.toddlerColor,
    personIcon: Images.toddlerIcon,
    messageImage: Images.messageToddler,
    analyticsName: 'TODDLER',
  },
  preschooler: {
    label: 'Preschooler',
    ageText: '(2-4 years)',
    color: Colors.preschoolerColor,
    personIcon: Images.preschoolerIcon,
    messageImage: Images.messagePreschooler,
    analyticsName: 'PRESCHOOLER',
  },
};

/**
 * Narrows a value of unknown type. The match is exact, so "Baby", null and undefined are all
 * rejected.
 */
export function isDevelopmentalLevel(value: unknown): value is DevelopmentalLevel {
  return value === 'baby' || value === 'toddler' || value === 'preschooler';
}
