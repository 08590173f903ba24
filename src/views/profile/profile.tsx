import { StyleSheet, View } from 'react-native';

import { pushRoute } from '../../navigation';
import { colors } from '../../theme';
import { AppBar } from '../common/app_bar';
import { openPrivacy, openTerms, PRIVACY_TITLE, TERMS_TITLE } from '../legal_pages';
import { _ProfileDescription, ProfileAvatar, ProfileLink, useProfilePage } from './common_profile';
import { RewardTabs } from './tabs/rewards_tabs';

/**
 * The profile tab: picture, contacts, coins, the legal links and the best times. The coins change
 * with every published attempt: the profile is read again whenever the tab is shown.
 */
export function Profile() {
  const [, { user }] = useProfilePage({ readAgain: true });
  return (
    <View style={styles.page} testID="profile-tab">
      <AppBar logo showBack={false} />
      <ProfileAvatar user={user} />
      <_ProfileDescription user={user} onShowAll={() => pushRoute('/profile')} />
      <View style={styles.links}>
        <ProfileLink text={TERMS_TITLE} onTap={openTerms} />
        <ProfileLink text={PRIVACY_TITLE} onTap={openPrivacy} />
      </View>
      <View style={styles.rewards}>
        <RewardTabs />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  links: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  rewards: { flex: 1 },
});
