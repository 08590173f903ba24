import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, navy } from '../../theme';
import { AppBar } from './app_bar';
import { EmptyState } from './empty_state';
import { QuietNotice } from './quiet_notice';

export interface CardListPageProps {
  testID: string;
  heading: string;
  explanation: string;
  /** The empty state replaces the heading and the cards when there are none. */
  empty: boolean;
  emptyTitle: string;
  emptyText: string;
  /** A quiet line above the list (shown only when given). */
  notice?: string;
  /** The cards. */
  children: ReactNode;
}

/** A tab page under the logo bar: a heading, a short explanation and a list of cards. */
export function CardListPage({
  testID,
  heading,
  explanation,
  empty,
  emptyTitle,
  emptyText,
  notice,
  children,
}: CardListPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <AppBar logo />
      <ScrollView contentContainerStyle={styles.content}>
        <QuietNotice text={notice} testID="offline-notice" />
        {empty ? (
          <EmptyState title={emptyTitle} text={emptyText} />
        ) : (
          <>
            <Text style={styles.heading}>{heading}</Text>
            <Text style={styles.explanation}>{explanation}</Text>
            {children}
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey200 },
  content: { padding: 16, paddingBottom: 32 },
  heading: { fontFamily: fonts.bold, fontSize: 22, color: navy[500], marginBottom: 6 },
  explanation: { fontFamily: fonts.regular, fontSize: 14, color: navy[500], marginBottom: 16 },
});
