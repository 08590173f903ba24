import type { ComponentType } from 'react';

import type { RouteName, ScreenProps } from './routes';
import { LoginPage } from './views/authorization/login';
import { lazyPage } from './views/common/lazy_page';
import { FirstPage } from './views/first_page';
import { tabShell } from './views/tab_shell';

type AnyScreen = ComponentType<any>;

// The first page (splash, login page) is in the app's first load; every other page is loaded when
// it is first opened, or ahead of time when the user is about to need it.
const finished = lazyPage(
  () => import('./views/challenges/challenge_finished').then((m) => m.ChaellengeFinished),
  'ChaellengeFinished',
);

// The page an attempt ends on comes with the activity page: at the end of a route the signal may
// be gone, and the end of an attempt must show at once.
const activity = lazyPage(() => {
  finished.preload();
  return import('./views/challenges/challenge_activity').then((m) => m.ChallengeActivity);
}, 'ChallengeActivity');

const boughtList = lazyPage(
  () => import('./views/challenges/challenges_bought').then((m) => m.ChallengeBought),
  'ChallengeBought',
);

/** The enrolled list as its two routes build it: with the periodic refresh off, or on. */
function BoughtFromRoute(props: ScreenProps<'/challenges_bought'>) {
  return <boughtList.Page {...props} withTimer={false} />;
}

function BoughtWithTimer(props: ScreenProps<'ChallengeBoughtWithTimer'>) {
  return <boughtList.Page {...props} withTimer />;
}

/** The table of pages of the root navigator. */
export const appRoutes: Record<RouteName, AnyScreen> = {
  '/': FirstPage,
  '/tabs': tabShell.Page,
  '/register': lazyPage(
    () => import('./views/authorization/register').then((m) => m.RegisterPage),
    'RegisterPage',
  ).Page,
  '/login': LoginPage,
  '/forgot_password': lazyPage(
    () => import('./views/authorization/forgot_password').then((m) => m.ForgotPassword),
    'ForgotPassword',
  ).Page,
  '/home': lazyPage(() => import('./views/home/home').then((m) => m.Home), 'Home').Page,
  '/profile': lazyPage(
    () => import('./views/profile/full_profile').then((m) => m.FullProfile),
    'FullProfile',
  ).Page,
  '/edit_profile': lazyPage(
    () => import('./views/profile/edit_profile').then((m) => m.EditProfile),
    'EditProfile',
  ).Page,
  '/edit_image_profile': lazyPage(
    () => import('./views/profile/upload_image').then((m) => m.UploadImage),
    'UploadImage',
  ).Page,
  '/better_times': lazyPage(
    () => import('./views/profile/tabs/rewards_tabs').then((m) => m.RewardTabs),
    'RewardTabs',
  ).Page,
  '/challenges': lazyPage(
    () => import('./views/challenges/challenges').then((m) => m.ChallengesIndex),
    'ChallengesIndex',
  ).Page,
  '/challenge': lazyPage(
    () => import('./views/challenges/challenge_detail').then((m) => m.ChallengeDetail),
    'ChallengeDetail',
  ).Page,
  '/select_souvenirs': lazyPage(
    () => import('./views/challenges/souvenirs').then((m) => m.SelectSouvenir),
    'SelectSouvenir',
  ).Page,
  '/challenge_inscriptions': lazyPage(
    () => import('./views/challenges/inscription').then((m) => m.ChallengeIncsription),
    'ChallengeIncsription',
  ).Page,
  '/challenge_score': lazyPage(
    () => import('./views/challenges_score/challenges_score').then((m) => m.ChallengeScore),
    'ChallengeScore',
  ).Page,
  '/challenge_activity': activity.Page,
  '/challenge_finished': finished.Page,
  '/payment': lazyPage(
    () => import('./views/challenges/payment').then((m) => m.ChallengePayment),
    'ChallengePayment',
  ).Page,
  '/challenges_bought': BoughtFromRoute,
  ChallengeBoughtWithTimer: BoughtWithTimer,
  ChallengeScoreIndex: lazyPage(
    () => import('./views/challenges_score/challenges_index').then((m) => m.ChallengeScoreIndex),
    'ChallengeScoreIndex',
  ).Page,
  AddCreditCard: lazyPage(
    () => import('./views/add_credit_cart').then((m) => m.AddCreditCard),
    'AddCreditCard',
  ).Page,
  AddPse: lazyPage(() => import('./views/add_pse').then((m) => m.AddPse), 'AddPse').Page,
  WebViewPage: lazyPage(
    () => import('./views/web_view_page').then((m) => m.WebViewPage),
    'WebViewPage',
  ).Page,
};

/** Pages the user is about to open from the first page: the tab shell, and an attempt's page. */
export function preloadLikelyPages(): void {
  tabShell.preload();
  activity.preload();
}
