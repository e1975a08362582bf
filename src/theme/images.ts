/*
 * Gathers the app's bundled pictures under one constant object, so that code refers to a picture
 * by key and not by path. Each entry passes through a cast that changes only the type, because
 * `require` of an asset gives no useful type by itself.
 */
import type { ImageSourcePropType } from 'react-native';

// Drawn by scripts/generateImages.mjs.
const image = (source: unknown): ImageSourcePropType => source as ImageSourcePropType;

/**
 * Every path is a literal string because the React Native bundler finds assets by reading the
 * `require` calls, and a path put together at run time would not be bundled. Keys and file names
 * differ in places: `preschoolerIcon` is child.png, and `messageToddler` is the plain
 * speech-bubble.png.
 */
export const Images = {
  launchScreen: image(require('../../assets/Images/launchscreen.png')),
  splash: image(require('../../assets/Images/splash.png')),
  logo: image(require('../../assets/Images/logo2.png')),
  setting: image(require('../../assets/Images/setting.png')),
  offline: image(require('../../assets/Images/offline.png')),
  bookIcon: image(require('../../assets/Images/book2.png')),
  babyIcon: image(require('../../assets/Images/baby.png')),
  toddlerIcon: image(require('../../assets/Images/toddler.png')),
  preschoolerIcon: image(require('../../assets/Images/child.png')),
  messageBaby: image(require('../../assets/Images/speech-bubble-baby.png')),
  messageToddler: image(require('../../assets/Images/speech-bubble.png')),
  messagePreschooler: image(require('../../assets/Images/speech-bubble-child.png')),
  infoIcon: image(require('../../assets/Images/ic_info.png')),
  books: image(require('../../assets/Images/books.png')),
  video: image(require('../../assets/Images/video.png')),
  audio: image(require('../../assets/Images/audio.png')),
  welcome_first_screen: image(require('../../assets/Images/Welcome_first.jpg')),
  welcome_second_screen: image(require('../../assets/Images/Welcome_second.jpg')),
  welcome_third_screen: image(require('../../assets/Images/Welcome_third.jpg')),
  welcome_first_screen_iPad: image(require('../../assets/Images/Welcome_first_iPad.jpg')),
  welcome_second_screen_iPad: image(require('../../assets/Images/Welcome_second_iPad.jpg')),
  welcome_third_screen_iPad: image(require('../../assets/Images/Welcome_third_iPad.jpg')),
  Next: image(require('../../assets/Images/Next.png')),
} as const;

export type ImageName = keyof typeof Images;
