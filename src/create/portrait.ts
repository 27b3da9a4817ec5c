import { bool, record } from '@/core/answers';
import type { AssetKind } from './wire';

/** What the user answered about the people in an image. */
export interface PortraitAnswer {
  /** Product images: whether a person appears in the image. */
  inImage?: boolean;
  /** The user holds the authorisation of the people shown. */
  consent: boolean;
}

export const PORTRAIT_ANSWER_KEY = 'qv.portraitAnswer';

type AnswerStorage = Pick<Storage, 'getItem' | 'setItem'>;

function localStore(): AnswerStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The remembered answer; anything stored that does not fit reads as not given. */
export function readPortraitAnswer(storage: AnswerStorage | undefined = localStore()): PortraitAnswer {
  let stored: unknown;
  try {
    stored = JSON.parse(storage?.getItem(PORTRAIT_ANSWER_KEY) ?? '{}');
  } catch {
    return { consent: false };
  }
  const source = record(stored);
  const answer: PortraitAnswer = { consent: source?.consent === true };
  const inImage = bool(source?.inImage);
  if (inImage !== undefined) answer.inImage = inImage;
  return answer;
}

export function savePortraitAnswer(
  answer: PortraitAnswer,
  storage: AnswerStorage | undefined = localStore(),
): void {
  try {
    storage?.setItem(PORTRAIT_ANSWER_KEY, JSON.stringify(answer));
  } catch {
    // a full or blocked storage only costs the user the prefilled answer next time
  }
}

/** Whether the answer lets an image of this kind go up. */
export function portraitAnswerComplete(kind: AssetKind, answer: PortraitAnswer | undefined): boolean {
  if (!answer) return false;
  if (kind === 'person') return answer.consent;
  return answer.inImage === false || (answer.inImage === true && answer.consent);
}

export function portraitPrompt(kind: AssetKind): string {
  return kind === 'person'
    ? '请先勾选「我确认对图中出现的人物拥有授权」再上传'
    : '请先选择「图中是否有人物？」；选「有」时需勾选授权';
}

/** The portrait consent version the configuration names, if any. */
export function portraitConsentVersion(
  versions: Readonly<Record<string, string>> | null | undefined,
): string | undefined {
  return versions?.portrait;
}
