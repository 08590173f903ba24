/*
 * Looks up the selected tab in a fixed table and draws its page above the bottom bar. The index
 * lives in the controller's state: a tap on the bar calls `selectTab`, the state changes, and the
 * shell renders again with the other page. Profile fetching is left to the same controller, so
 * nothing here waits for a user.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppProviderUnsafe } from '../providers/app_provider_holder';
import { usePageController } from '../state/use_page_controller';
import { colors, navy, teal } from '../theme';
import { ChallengesIndex } from './challenges/challenges';
import { ChallengeScoreIndex } from './challenges_score/challenges_index';
import { CurvedNavigationBar, type CurvedBarItem } from './common/curved_navigation_bar';
import { Home } from './home/home';
import { Profile } from './profile/profile';
import { TabsController, tabsPorts } from './tabs_controller';

interface TabPage {
  page: ComponentType;
  item: CurvedBarItem;
}

/**
 * A row's position is its tab index, shared by the page lookup and the bar. Index 0 is selected at
 * opening, so the first row is the page the user lands on; index 3 gives Profile with the label
 * 'Perfil'.
 */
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
  const [controller, { selected }] = usePageController(
    () => new TabsController(tabsPorts(provider)),
  );

  // The index must name an existing row; it starts at 0 and then comes from the bar, whose items
  // are built from the same table.
  const Page = tabPages[selected].page;
  return (
    <View style={styles.shell} testID="tabs">
      <View style={styles.page}>
        <Page key={selected} />
      </View>
      <CurvedNavigationBar
        items={barItems}
        index={selected}
        onTap={(index) => controller.selectTab(index)}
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
