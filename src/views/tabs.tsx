import { useEffect, useRef, useState, type ComponentType } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { UserApi } from '../api/user_api';
import { crashReporter } from '../crash_reporter';
import { useAppProviderUnsafe } from '../providers/app_provider_holder';
import { colors, navy, teal } from '../theme';
import { ChallengesIndex } from './challenges/challenges';
import { ChallengeScoreIndex } from './challenges_score/challenges_index';
import { CurvedNavigationBar, type CurvedBarItem } from './common/curved_navigation_bar';
import { Modals } from '../dialogs/modals';
import { Home } from './home/home';
import { Profile } from './profile/profile';
import { openTabsUserSession, type TabsUserSession } from './tabs_logic';

interface TabPage {
  page: ComponentType;
  item: CurvedBarItem;
}

const tabPages: readonly TabPage[] = [
  { page: Home, item: { icon: 'home', label: 'Inicio' } },
  { page: ChallengesIndex, item: { icon: 'bullseye', label: 'Retos' } },
  { page: ChallengeScoreIndex, item: { icon: 'chart-bar', regular: true, label: 'Resultados' } },
  { page: Profile, item: { icon: 'user', regular: true, label: 'Perfil' } },
];
const barItems = tabPages.map((tab) => tab.item);

/**
 * The signed-in shell: one tab page at a time over the curved bottom bar. Switching tabs closes
 * the previous page, so each visit opens its page afresh.
 */
export function Tabs() {
  const provider = useAppProviderUnsafe();
  const [selected, setSelected] = useState(0);
  const userSession = useRef<TabsUserSession | undefined>(undefined);

  useEffect(() => {
    const session = openTabsUserSession({
      provider,
      fetchMe: () => new UserApi().me(),
      tell: (message) => Modals.showModalError(message),
      report: (error) => void crashReporter().report(error),
    });
    userSession.current = session;
    // A profile missed for want of signal is fetched again when the athlete returns to the app.
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') session.retry();
    });
    return () => {
      foreground.remove();
      session.close();
    };
  }, [provider]);

  const selectTab = (index: number) => {
    setSelected(index);
    userSession.current?.retry();
  };

  const Page = tabPages[selected].page;
  return (
    <View style={styles.shell} testID="tabs">
      <View style={styles.page}>
        <Page key={selected} />
      </View>
      <CurvedNavigationBar
        items={barItems}
        index={selected}
        onTap={selectTab}
        color={teal[500]}
        buttonColor={navy[500]}
        iconColor={colors.white}
        height={60}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.grey200 },
  page: { flex: 1 },
});
