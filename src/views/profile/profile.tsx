import { StyleSheet, View } from 'react-native';

import { useStoredUser } from './use_stored_user';
import { openPrivacy, openTerms, PRIVACY_TITLE, TERMS_TITLE } from '../legal_pages';
import { colors } from '../../theme';
import { AppBar } from '../common/app_bar';
import { _ProfileDescription, ProfileAvatar, ProfileLink } from './common_profile';
import { RewardTabs } from './tabs/rewards_tabs';

/** The profile tab: picture, contacts, coins, the legal links and the best times. */
export function Profile() {
  const user = useStoredUser();
  return (
    <View style={styles.page} testID="profile-tab">
      <AppBar logo showBack={false} />
      <ProfileAvatar user={user} />
      <_ProfileDescription user={user} />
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
