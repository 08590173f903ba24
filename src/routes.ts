import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Challenge } from './models/challenge';
import type { ChallengeInscription } from './models/challenge_inscriptions';
import type { Item } from './models/item';
import type { Participation } from './models/participation';
import type { Souvenir } from './models/souvenirs';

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
  '/challenge': { challenge: Challenge; message?: string };
  '/select_souvenirs': { item: Item; challenge: Challenge; souvenirs: Souvenir[] };
  '/challenge_inscriptions': { challenge: Challenge };
  '/challenge_score': { challenge: ChallengeInscription };
  '/challenge_activity': { challenge: Challenge; souvenirs?: Souvenir[]; message?: string };
  '/challenge_finished': {
    challenge: Challenge;
    participation: Participation;
    failed_attempt?: boolean;
    /** Location fixes the recording refused (no position, out of order, impossible speed). */
    discarded_fixes?: number;
  };
  '/payment': { item: Item; challenge: Challenge };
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
