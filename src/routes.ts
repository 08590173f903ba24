import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Category } from './models/category';
import { Challenge, type ChallengeFields } from './models/challenge';
import {
  ChallengeInscription,
  type ChallengeInscriptionFields,
} from './models/challenge_inscriptions';
import { Item } from './models/item';
import type { Participation } from './models/participation';
import type { Souvenir } from './models/souvenirs';

/*
 * Route arguments are plain data, as the navigator keeps and may restore them: records travel
 * with their dates as ISO texts, and are made records again by the page that reads them.
 */

type DatesAsText<Fields> = {
  [Key in keyof Fields]: Fields[Key] extends Date
    ? string
    : Fields[Key] extends Date | undefined
      ? string | undefined
      : Fields[Key];
};

export type ChallengeArg = DatesAsText<ChallengeFields>;
export type ChallengeInscriptionArg = DatesAsText<Partial<ChallengeInscriptionFields>>;
/** The order being put together; each page passes its own copy on. */
export interface ItemArg {
  challenge: ChallengeArg | undefined;
  souvenirs: Souvenir[];
  category: Category | undefined;
}

/** An unreadable date stays unreadable on the way (`toISOString` would throw). */
function dateText(date: Date): string {
  return Number.isNaN(date.getTime()) ? 'Invalid Date' : date.toISOString();
}

export function challengeArg(challenge: Challenge): ChallengeArg {
  return { ...challenge, from: dateText(challenge.from), to: dateText(challenge.to) };
}

export function challengeOf(arg: ChallengeArg): Challenge {
  return new Challenge({ ...arg, from: new Date(arg.from), to: new Date(arg.to) });
}

export function challengeInscriptionArg(
  inscription: ChallengeInscription,
): ChallengeInscriptionArg {
  const { from, to } = inscription;
  return {
    ...inscription,
    from: from === undefined ? undefined : dateText(from),
    to: to === undefined ? undefined : dateText(to),
  };
}

export function challengeInscriptionOf(arg: ChallengeInscriptionArg): ChallengeInscription {
  return new ChallengeInscription({
    ...arg,
    from: arg.from === undefined ? undefined : new Date(arg.from),
    to: arg.to === undefined ? undefined : new Date(arg.to),
  });
}

export function itemArg(item: Item): ItemArg {
  return {
    challenge: item.challenge === undefined ? undefined : challengeArg(item.challenge),
    souvenirs: [...item.souvenirs],
    category: item.category,
  };
}

export function itemOf(arg: ItemArg): Item {
  const item = new Item();
  item.challenge = arg.challenge === undefined ? undefined : challengeOf(arg.challenge);
  item.souvenirs = [...arg.souvenirs];
  item.category = arg.category;
  return item;
}

/**
 * Every page of the root navigator with the arguments it receives. The slash names are the named
 * routes; the others are pages that screens build directly.
 */
export type RootStackParamList = {
  /** The first page: splash, tab shell or login page, chosen from the signed-in flag. */
  '/': undefined;
  '/tabs': undefined;
  '/register': undefined;
  '/login': undefined;
  '/forgot_password': undefined;
  '/home': undefined;
  '/profile': undefined;
  '/edit_profile': undefined;
  '/edit_image_profile': undefined;
  '/better_times': undefined;
  '/challenges': undefined;
  '/challenge': { challenge: ChallengeArg; message?: string };
  '/select_souvenirs': { item: ItemArg; challenge: ChallengeArg; souvenirs: Souvenir[] };
  '/challenge_inscriptions': { challenge: ChallengeArg };
  '/challenge_score': { challenge: ChallengeInscriptionArg };
  '/challenge_activity': { challenge: ChallengeArg; souvenirs?: Souvenir[]; message?: string };
  '/challenge_finished': {
    challenge: ChallengeArg;
    participation: Participation;
    failed_attempt?: boolean;
    /** Location fixes the recording refused (no position, out of order, impossible speed). */
    discarded_fixes?: number;
    /** The attempt is one kept to be sent by itself, under this submission key. */
    waiting_key?: string;
  };
  '/payment': { item: ItemArg; challenge: ChallengeArg };
  /** Built by the route with its periodic refresh off, whatever the arguments. */
  '/challenges_bought': { message?: string } | undefined;
  /** The enrolled list built directly after a PSE or Baloto payment, refreshing every minute. */
  ChallengeBoughtWithTimer: { message?: string };
  ChallengeScoreIndex: undefined;
  AddCreditCard: undefined;
  AddPse: undefined;
  WebViewPage: { url: string; title: string };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;
