// Shipped as files so each keeps a hashed name under /assets/ instead of being inlined as data.
import menu from '@/assets/images/menu.svg?no-inline';
import wifiOff from '@/assets/images/wifi-off.svg?no-inline';
import templateEmpty from '@/assets/images/template-empty.svg?no-inline';
import quveraMark from '@/assets/images/quvera-mark.svg?no-inline';
import iconBookmark from '@/assets/images/icon-bookmark.svg?no-inline';
import close from '@/assets/images/close.svg?no-inline';
import closeWhite from '@/assets/images/close-white.svg?no-inline';
import chevronUp from '@/assets/images/chevron-up.svg?no-inline';
import chevronDown from '@/assets/images/chevron-down.svg?no-inline';
import plus from '@/assets/images/plus.svg?no-inline';
import plusInk from '@/assets/images/plus-ink.svg?no-inline';
import bolt from '@/assets/images/bolt.svg?no-inline';
import spark from '@/assets/images/spark.svg?no-inline';
import sliders from '@/assets/images/sliders.svg?no-inline';
import checkFg from '@/assets/images/check-fg.svg?no-inline';
import checkWhite from '@/assets/images/check-white.svg?no-inline';
import logoBytedance from '@/assets/images/logo-bytedance.svg?no-inline';
import logoQwen from '@/assets/images/logo-qwen.svg?no-inline';
import logoMinimax from '@/assets/images/logo-minimax.svg?no-inline';
import geminiColor from '@/assets/images/gemini-color.svg?no-inline';
import iconImage from '@/assets/images/icon-image.svg?no-inline';
import iconImageOff from '@/assets/images/icon-image-off.svg?no-inline';
import iconSliders from '@/assets/images/icon-sliders.svg?no-inline';
import videoEmpty from '@/assets/images/video-empty.svg?no-inline';

/** The images the phone pages and the composer show, by base name. */
export const images = {
  menu,
  'wifi-off': wifiOff,
  'template-empty': templateEmpty,
  'quvera-mark': quveraMark,
  'icon-bookmark': iconBookmark,
  close,
  'close-white': closeWhite,
  'chevron-up': chevronUp,
  'chevron-down': chevronDown,
  plus,
  'plus-ink': plusInk,
  bolt,
  spark,
  sliders,
  'check-fg': checkFg,
  'check-white': checkWhite,
  'logo-bytedance': logoBytedance,
  'logo-qwen': logoQwen,
  'logo-minimax': logoMinimax,
  'gemini-color': geminiColor,
  'icon-image': iconImage,
  'icon-image-off': iconImageOff,
  'icon-sliders': iconSliders,
  'video-empty': videoEmpty,
} as const satisfies Record<string, string>;

/**
 * Derived from the object, so adding an image extends the union and removing one turns its
 * remaining uses into compile errors. It stays a union of exact names because `satisfies` only
 * checks that the values are strings; annotating the object as `Record<string, string>` would
 * widen this type to plain `string`. So 'check-white' is accepted, while 'check_white' fails to
 * compile instead of giving an undefined `src`. Names with a hyphen need brackets, as in
 * `images['check-white']`, where `images.close` does not. The type is gone at run time, so a name
 * that comes from data has to be checked against the object first.
 */
export type ImageName = keyof typeof images;
