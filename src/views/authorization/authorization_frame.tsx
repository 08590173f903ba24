import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { popPages } from '../../navigation';
import { colors, navy } from '../../theme';
import { FieldsForm } from '../common/fields_form';
import { Icon } from '../common/icon';

/** The frame of the pages without a session: the logo above a scrolling form (a form on the web). */
export function AuthorizationFrame({
  children,
  testID,
  showBack = false,
  backgroundColor = navy[500],
}: {
  children: ReactNode;
  testID?: string;
  /** A back arrow for pages opened from the login page (browsers have no back key for them). */
  showBack?: boolean;
  backgroundColor?: string;
}) {
  return (
    <View style={[styles.page, { backgroundColor }]} testID={testID}>
      {showBack ? (
        <Pressable
          testID="authorization-back"
          accessibilityRole="button"
          accessibilityLabel="Atrás"
          onPress={() => popPages(1)}
          hitSlop={8}
          style={styles.back}
        >
          <Icon name="arrow-left" size={20} color={colors.white} />
        </Pressable>
      ) : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../../../assets/images/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Korvel"
        />
        <FieldsForm>
          <View style={styles.form}>{children}</View>
        </FieldsForm>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 1,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { alignSelf: 'center', width: 220, height: 66, marginBottom: 32 },
  form: { gap: 16, alignItems: 'stretch' },
});
