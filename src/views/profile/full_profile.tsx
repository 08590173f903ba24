import { ScrollView, StyleSheet, View } from 'react-native';

import { openTerms, TERMS_TITLE } from '../legal_pages';
import { useStoredUser } from './use_stored_user';
import type { User } from '../../models/user';
import { colors, navy } from '../../theme';
import { formatDate, parseDate } from '../../utils';
import { AppBar } from '../common/app_bar';
import { LineDivider } from '../common/line_divider';
import { _LineItem, ProfileAvatar, ProfileLink } from './common_profile';

/** The birth date written again as "yyyy-MM-dd"; a stored text that does not parse is shown as is. */
export function birthDateText(user: User): string {
  const text = user.birthDateString;
  if (!text) return '';
  try {
    return formatDate(parseDate(text));
  } catch {
    return text;
  }
}

/** The rows of the full-data page, in order. */
export function fullProfileRows(user: User | undefined): [label: string, value: string][] {
  if (!user) return [];
  const document = [user.documentType ?? '', user.document ?? ''].join(' ').trim();
  return [
    ['Nombre', user.fullName],
    ['Correo', user.email ?? ''],
    ['Celular', user.phone ?? ''],
    ['Fecha de nacimiento', birthDateText(user)],
    ['Documento', document],
    ['Contacto de emergencia', user.emergencyName ?? ''],
    ['Teléfono emergencia', user.emergencyPhone ?? ''],
    ['Eps', user.eps ?? ''],
    ['Talla de camiseta', user.size ?? ''],
    ['Género', user.gender ?? ''],
    ['RH', user.rh ?? ''],
  ];
}

/** Every field of the profile, with the sign-out and edit controls (route "/profile"). */
export function FullProfile() {
  const user = useStoredUser();
  return (
    <View style={styles.page} testID="full-profile">
      <AppBar title={user?.fullName ?? ''} />
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileAvatar user={user} showLogout showEdit />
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
