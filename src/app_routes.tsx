import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from './routes';
import { FirstPage } from './views/first_page';
import { AddCreditCard } from './views/add_credit_cart';
import { AddPse } from './views/add_pse';
import { ForgotPassword } from './views/authorization/forgot_password';
import { LoginPage } from './views/authorization/login';
import { RegisterPage } from './views/authorization/register';
import { ChallengeActivity } from './views/challenges/challenge_activity';
import { ChallengeDetail } from './views/challenges/challenge_detail';
import { ChaellengeFinished } from './views/challenges/challenge_finished';
import { ChallengesIndex } from './views/challenges/challenges';
import { ChallengeBought } from './views/challenges/challenges_bought';
import { ChallengeIncsription } from './views/challenges/inscription';
import { ChallengePayment } from './views/challenges/payment';
import { SelectSouvenir } from './views/challenges/souvenirs';
import { ChallengeScoreIndex } from './views/challenges_score/challenges_index';
import { ChallengeScore } from './views/challenges_score/challenges_score';
import { Home } from './views/home/home';
import { EditProfile } from './views/profile/edit_profile';
import { FullProfile } from './views/profile/full_profile';
import { RewardTabs } from './views/profile/tabs/rewards_tabs';
import { UploadImage } from './views/profile/upload_image';
import { Tabs } from './views/tabs';
import { WebViewPage } from './views/web_view_page';

type AnyScreen = ComponentType<any>;

function BoughtFromRoute(props: ScreenProps<'/challenges_bought'>) {
  return <ChallengeBought {...props} withTimer={false} />;
}

function BoughtWithTimer(props: ScreenProps<'ChallengeBoughtWithTimer'>) {
  return <ChallengeBought {...props} withTimer />;
}

/** The table of pages of the root navigator. */
export const appRoutes: Record<RouteName, AnyScreen> = {
  '/': FirstPage,
  '/tabs': Tabs,
  '/register': RegisterPage,
  '/login': LoginPage,
  '/forgot_password': ForgotPassword,
  '/home': Home,
  '/profile': FullProfile,
  '/edit_profile': EditProfile,
  '/edit_image_profile': UploadImage,
  '/better_times': RewardTabs,
  '/challenges': ChallengesIndex,
  '/challenge': ChallengeDetail,
  '/select_souvenirs': SelectSouvenir,
  '/challenge_inscriptions': ChallengeIncsription,
  '/challenge_score': ChallengeScore,
  '/challenge_activity': ChallengeActivity,
  '/challenge_finished': ChaellengeFinished,
  '/payment': ChallengePayment,
  '/challenges_bought': BoughtFromRoute,
  ChallengeBoughtWithTimer: BoughtWithTimer,
  ChallengeScoreIndex,
  AddCreditCard,
  AddPse,
  WebViewPage,
};
