/** The palette. Screens name these colours and no others. */
export const Colors = {
  brandPrimary: '#F2F2F2',
  brandSecondary: 'white',
  textPrimary: 'rgb(33,33,33)',
  textSecondary: 'rgb(45,45,45)',
  textThird: '#606060',
  textFourth: 'rgb(27,117,206)',
  titlePrimary: 'rgb(27,117,206)',
  titleSecondary: 'white',
  babyColor: '#A154A0',
  toddlerColor: '#02b5a5',
  preschoolerColor: '#F7941C',
  buttonPrimary: 'rgb(27,117,206)',
  warningPrimary: '#E57373',
  successPrimary: '#43A047',
  errorPrimary: '#EF5350',
  blueAppColor: 'rgb(0,122,255)',
  greenAppColor: 'rgb(27,163,61)',
} as const;

/**
 * Since the palette is `as const`, this is the union of its literal keys, so adding, renaming or
 * removing a colour above changes which names type-check wherever the type is used.
 */
export type ColorName = keyof typeof Colors;
