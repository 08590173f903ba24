/*
 * Draws the full-data page from the controller and state that useProfilePage returns. The user
 * becomes label and value rows through fullProfileRows, sign-out goes to the controller, and
 * editing pushes a route on top of this page.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { pushRoute } from '../../navigation';
import { colors, navy } from '../../theme';
import { AppBar } from '../common/app_bar';
import { LineDivider } from '../common/line_divider';
import { openTerms, TERMS_TITLE } from '../legal_pages';
import { _LineItem, ProfileAvatar, ProfileLink, useProfilePage } from './common_profile';
import { fullProfileRows } from './profile_controller';

/** Every field of the profile, with the sign-out and edit controls (route "/profile"). */
export function FullProfile() {
  // Unlike the profile tab, no readAgain option is passed. While user is undefined, the title is
  // empty and fullProfileRows gives no rows, so the page still draws.
  const [controller, { user }] = useProfilePage();
  // The row labels double as React keys below, so two rows must not share a label.
  return (
    <View style={styles.page} testID="full-profile">
      <AppBar title={user?.fullName ?? ''} />
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileAvatar
          user={user}
          onLogout={() => controller.logout()}
          onEdit={() => pushRoute('/edit_profile')}
        />
        <LineDivider verticalSpace={15} />
        {fullProfileRows(user).map(([label, value]) => (
          <View key={label}>
            <_LineItem label={label} value={value} />
            <LineDivider verticalSpace={15} />
          </View>
        ))}
        <ProfileLink text={TERMS_TITLE} color={navy[500]} size={16} onTap={openTerms} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
});
