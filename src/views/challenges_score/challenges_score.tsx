/*
 * Shows the ranking page of one challenge and the category picker that reloads it. The page
 * rebuilds the challenge from the route, gives it to the controller and shows a waiting text until
 * the first ranking is in, then the tabs. The picker is opened through the dialog store, outside
 * the page's own tree, and gets its values once, at opening. A choice in it goes to the
 * controller, whose state update redraws the tabs behind the open dialog.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogStore } from '../../dialogs/dialog_store';
import type { Category } from '../../models/category';
import type { ScreenProps } from '../../routes';
import { usePageController } from '../../state/use_page_controller';
import { colors, fonts, navy } from '../../theme';
import { AppBar } from '../common/app_bar';
import { KorvelButton } from '../common/buttons';
import { DialogCard } from '../common/modals';
import { ChallengeScoreController, challengeScorePorts } from './challenge_score_controller';
import { ChallengeScoreTabs } from './tabs/challenge_score_tabs';
import { challengeInscriptionOf } from '../../routes';

/** The ranking of one challenge taken part in, with the user's own result. */
export function ChallengeScore({ route }: ScreenProps<'/challenge_score'>) {
  // The route carries the challenge as an argument, so it is turned back into a model before the
  // controller is built.
  const [controller, state] = usePageController(
    () =>
      new ChallengeScoreController(
        challengeInscriptionOf(route.params.challenge),
        challengeScorePorts(),
      ),
  );
  // Taken from the controller and not from the route, so the titles, the tabs and the requests all
  // use the same object.
  const { challenge } = controller;

  const openPicker = () => {
    // Read when the button is pressed, and the dialog keeps these values: categories that arrive
    // later appear the next time the picker is opened.
    const { categories, selectedCategory } = controller.state.getSnapshot();
    dialogStore.open({
      kind: 'custom',
      message: '',
      dismissible: true,
      // The close function goes to the Ver button alone, so a choice reloads the ranking without
      // ending the dialog. Before the categories arrive the picker has no rows, just its title and
      // that button.
      render: (close) => (
        <MyDialog
          categories={categories ?? []}
          selectedCategory={selectedCategory}
          onValueChange={(category) => void controller._onValueChange(category)}
          onClose={close}
        />
      ),
    });
  };

  // The header stands outside the loaded check, so a category can be chosen while the first
  // ranking is still on its way. Because loaded is not set back, a category change leaves the tabs
  // mounted and the user stays on the same tab.
  return (
    <View style={styles.page} testID="challenge-score-page">
      <AppBar title={challenge.name ?? ''} />
      <View style={styles.header}>
        <Text style={styles.title}>{`Resultados de tu reto ${challenge.name ?? ''}`}</Text>
        <KorvelButton
          testID="score-category-button"
          text="Ver por categoría"
          color={navy[500]}
          onTap={openPicker}
        />
      </View>
      {state.loaded ? (
        <ChallengeScoreTabs
          currentPosition={state.currentPosition}
          positions={state.positions}
          participation={state.participation}
          challenge={challenge}
          onShareResults={() => void controller._shareResults()}
          onChallengeFriends={() => void controller._challengeFriends()}
        />
      ) : (
        <View style={styles.waiting}>
          <Text style={styles.waitingText}>Un momento mientras traemos los resultados.</Text>
        </View>
      )}
    </View>
  );
}

export interface MyDialogProps {
  categories: Category[];
  /**
   * Just the starting choice; the dialog tracks later ones itself.
   */
  selectedCategory: Category | undefined;
  /** Runs at once for each choice; the dialog stays open. */
  onValueChange: (category: Category) => void;
  onClose: () => void;
}

/**
 * Serves as the visible title and as the accessibility label, so the two cannot drift apart.
 */
const CATEGORY_DIALOG_TITLE = 'Selecciona la categoría que te interesa';

/** The category picker: choosing a row reloads the ranking; "Ver" only closes it. */
export function MyDialog({ categories, selectedCategory, onValueChange, onClose }: MyDialogProps) {
  // The props are fixed when the dialog opens, so the marked row needs local state. Without it the
  // mark would stay on the old choice after a press.
  const [selected, setSelected] = useState(selectedCategory);
  return (
    <DialogCard testID="category-dialog" accessibilityLabel={CATEGORY_DIALOG_TITLE}>
      <Text style={styles.dialogTitle}>{CATEGORY_DIALOG_TITLE}</Text>
      {categories.map((category) => {
        // Compared by id, so the mark does not depend on both being the same object. With category
        // 8 selected, the row with id 8 is the active one.
        const active = category.id === selected?.id;
        return (
          <Pressable
            key={category.id}
            testID={`category-option-${category.id}`}
            accessibilityRole="radio"
            aria-checked={active}
            style={styles.option}
            onPress={() => {
              // The mark moves at once, without waiting for the ranking. Pressing the row that is
              // already active sends its request again.
              setSelected(category);
              onValueChange(category);
            }}
          >
            <View style={[styles.radio, active && styles.radioActive]}>
              {active ? <View style={styles.radioDot} /> : null}
            </View>
            <Text style={styles.optionText}>{category.name}</Text>
          </Pressable>
        );
      })}
      <KorvelButton
        testID="category-dialog-close"
        text="Ver"
        color={navy[500]}
        onTap={onClose}
        style={styles.dialogButton}
      />
    </DialogCard>
  );
}

/**
 * The radio is a circle, since its radius of 10 is half its width of 20. The 2-point border leaves
 * 16 inside, so the centred 10-point dot has 3 points free on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { padding: 16, gap: 12 },
  title: { fontFamily: fonts.bold, fontSize: 18, color: navy[500] },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  waitingText: { fontFamily: fonts.regular, fontSize: 15, color: navy[500], textAlign: 'center' },
  dialogTitle: {
    fontFamily: fonts.bold,
    fontSize: 16,
    color: navy[500],
    textAlign: 'center',
    marginBottom: 12,
  },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: navy[300],
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  radioActive: { borderColor: colors.amber },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.amber },
  optionText: { fontFamily: fonts.regular, fontSize: 15, color: navy[500] },
  dialogButton: { marginVertical: 12 },
});
