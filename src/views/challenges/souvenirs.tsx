/*
 * Lets the athlete choose sizes and quantities of souvenirs and put them in the order before
 * payment. Presses go to the controller, which changes the souvenir objects and then publishes a
 * fresh snapshot of choices; the cards draw size and quantity from that snapshot, because a change
 * inside a souvenir object redraws nothing by itself. The cart is emptied each time the page gains
 * focus, so it holds what was added since the last arrival. Size and picture open as dialogs over
 * the page, and "Continuar" hands order and challenge to the payment route.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Modals } from '../../dialogs/modals';
import type { Souvenir } from '../../models/souvenirs';
import type { ScreenProps } from '../../routes';
import { usePageController } from '../../state/use_page_controller';
import { colors, fonts, navy } from '../../theme';
import { fromPriceText } from './challenge_texts';
import { AppBar } from '../common/app_bar';
import { KorvelButton } from '../common/buttons';
import { DialogCard, DialogTextButton, showCustomDialog } from '../common/modals';
import { Icon } from '../common/icon';
import { LabelText } from '../common/label_text';
import { NetworkImage } from '../common/network_image';
import { StripeText } from '../common/stripe_text';
import { SelectSouvenirController, type SouvenirChoice } from './souvenirs_controller';
import { challengeArg, challengeOf, itemArg, itemOf } from '../../routes';

/**
 * Optional enrolment step: a size and a quantity per souvenir, added to the order's cart. The
 * cart holds the souvenir objects themselves, so what is paid is what the page shows last.
 */
export function SelectSouvenir({ route, navigation }: ScreenProps<'/select_souvenirs'>) {
  // The route arguments are turned into models by `itemOf` and `challengeOf` here, and back by
  // `itemArg` and `challengeArg` on the way to payment. The controller receives dialogs and
  // navigation as ports, so it needs neither React nor the navigator.
  const [controller, state] = usePageController(() => {
    const { item, challenge, souvenirs } = route.params;
    return new SelectSouvenirController(itemOf(item), challengeOf(challenge), souvenirs, {
      dialogs: Modals,
      navigation: {
        // `push` leaves this page mounted under payment, so its controller and the choices made
        // are still there on return.
        toPayment: (order, to) =>
          navigation.push('/payment', { item: itemArg(order), challenge: challengeArg(to) }),
      },
    });
  });

  // The callback has to stay the same between renders: `useFocusEffect` runs again whenever it
  // changes while the page has focus. An inline function would therefore empty the cart on every
  // redraw, for instance when a quantity is raised after "Agregar".
  useFocusEffect(useCallback(() => controller.shown(), [controller]));

  // Opens the list of sizes for one souvenir. Leaving by "Atrás" only closes the dialog, so the
  // earlier size stays. Sizes serve as keys and must not repeat within a souvenir.
  const selectSizes = (souvenir: Souvenir) =>
    showCustomDialog((close) => (
      <DialogCard
        testID="size-dialog"
        title={souvenir.name}
        actions={<DialogTextButton text="Atrás" onPress={close} testID="size-dialog-back" />}
      >
        {souvenir.sizes.map((size) => (
          <Pressable
            key={size}
            testID={`size-${size}`}
            accessibilityRole="button"
            onPress={() => {
              // Stores the size and redraws the card before the dialog goes away.
              controller.selectSize(souvenir, size);
              close();
            }}
            style={styles.sizeRow}
          >
            <LabelText bold size={16} style={styles.centredText}>
              {size}
            </LabelText>
          </Pressable>
        ))}
      </DialogCard>
    ));

  // Shows the whole picture, since "contain" fits it inside the square without cropping.
  const _showAlertDialog = (souvenir: Souvenir) =>
    showCustomDialog((close) => (
      <DialogCard
        testID="picture-dialog"
        title={souvenir.name}
        actions={<DialogTextButton text="Atrás" onPress={close} testID="picture-dialog-back" />}
      >
        <NetworkImage
          uri={souvenir.imageUrl}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel={souvenir.name}
        />
      </DialogCard>
    ));

  // Cards and choices are paired by position: `state.choices[index]` belongs to
  // `controller.souvenirs[index]`, as the controller maps one list from the other. Filtering or
  // sorting only one of them would show a souvenir with another one's size and quantity. The
  // callbacks pass the souvenir object itself, not the index.
  return (
    <View style={styles.page} testID="souvenirs-page">
      <AppBar title="Atrás" />
      <ScrollView contentContainerStyle={styles.content}>
        <LabelText bold size={18}>
          Selecciona tus souvenirs
        </LabelText>
        {controller.souvenirs.map((souvenir, index) => (
          <SouvenirCard
            key={`${souvenir.id}-${index}`}
            index={index}
            souvenir={souvenir}
            choice={state.choices[index]}
            onPicture={() => _showAlertDialog(souvenir)}
            onSizes={() => selectSizes(souvenir)}
            onIncrease={() => controller._increaseCounter(souvenir)}
            onDecrease={() => controller._decreaseCounter(souvenir)}
            onAdd={() => controller.add(souvenir)}
          />
        ))}
        <KorvelButton
          text="Continuar"
          color={navy[500]}
          onTap={() => controller.continue()}
          testID="souvenirs-continue"
        />
      </ScrollView>
    </View>
  );
}

interface SouvenirCardProps {
  /**
   * Position in the offered list; used only to build test ids such as "souvenir-0-add".
   */
  index: number;
  /**
   * Supplies name, picture and price; the size and quantity to draw come from `choice`.
   */
  souvenir: Souvenir;
  /**
   * The snapshot entry for this souvenir. An undefined size shows as "Talla" and is announced as
   * "sin elegir".
   */
  choice: SouvenirChoice;
  onPicture: () => void;
  /**
   * Opens the size dialog; the card itself never sets a size.
   */
  onSizes: () => void;
  onIncrease: () => void;
  onDecrease: () => void;
  /**
   * Fires whatever has been chosen so far: the button is not disabled, and the cart's answer
   * arrives as a dialog.
   */
  onAdd: () => void;
}

/** One souvenir: its picture with the price band, then name, size, quantity and "Agregar". */
function SouvenirCard({
  index,
  souvenir,
  choice,
  onPicture,
  onSizes,
  onIncrease,
  onDecrease,
  onAdd,
}: SouvenirCardProps) {
  const band = fromPriceText(souvenir.price);
  return (
    <View style={styles.card} testID={`souvenir-${index}`}>
      <Pressable
        style={styles.cardPicture}
        onPress={onPicture}
        accessibilityRole="imagebutton"
        accessibilityLabel={souvenir.name}
        testID={`souvenir-${index}-picture`}
      >
        <NetworkImage uri={souvenir.imageUrl} style={StyleSheet.absoluteFill} />
        <StripeText color={colors.teal} horizontalSpace={20} style={styles.band}>
          <Text style={styles.bandText}>{band}</Text>
        </StripeText>
      </Pressable>
      <View style={styles.cardInfo}>
        <LabelText bold size={16} numberOfLines={1} ellipsizeMode="tail">
          {souvenir.name}
        </LabelText>
        <Pressable
          onPress={onSizes}
          style={styles.sizeBox}
          accessibilityRole="button"
          accessibilityLabel={`Talla de ${souvenir.name}: ${choice.sizeSelected ?? 'sin elegir'}`}
          testID={`souvenir-${index}-size`}
        >
          <LabelText style={styles.sizeText}>{choice.sizeSelected ?? 'Talla'}</LabelText>
          <Icon name="angle-down" size={18} color={navy[500]} />
        </Pressable>
        <SouvenirPicker
          souvenir={souvenir}
          counter={choice.counter}
          increase={onIncrease}
          decrease={onDecrease}
          testID={`souvenir-${index}-picker`}
        />
        <View style={styles.centred}>
          <KorvelButton
            text="Agregar"
            color={navy[500]}
            onTap={onAdd}
            testID={`souvenir-${index}-add`}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The stepper keeps no count of its own: a press calls back, and the number changes once the
 * parent passes a new `counter`.
 */
export interface SouvenirPickerProps {
  /**
   * Read only for its name, which tells screen readers which souvenir a button belongs to.
   */
  souvenir: Souvenir;
  /** The quantity as last drawn. */
  counter: number;
  increase: () => void;
  decrease: () => void;
  /**
   * Prefix for the ids of the parts: "souvenir-0-picker" gives "-minus", "-count" and "-plus"
   * variants.
   */
  testID?: string;
}

/** The quantity stepper: "-", the quantity, "+", with a rule below. */
export function SouvenirPicker({
  souvenir,
  counter,
  increase,
  decrease,
  testID,
}: SouvenirPickerProps) {
  // Builds either button. The visible sign alone says little to a screen reader, so `spoken` and
  // the name form the label, as in "Agregar una unidad: Camiseta".
  const _stepper = (label: string, spoken: string, action: () => void, stepTestID: string) => (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={`${spoken}: ${souvenir.name}`}
      testID={testID ? `${testID}-${stepTestID}` : undefined}
      style={styles.step}
    >
      <LabelText bold size={20}>
        {label}
      </LabelText>
    </Pressable>
  );
  return (
    <View style={styles.picker} testID={testID}>
      {_stepper('-', 'Quitar una unidad', decrease, 'minus')}
      <LabelText size={16} testID={testID ? `${testID}-count` : undefined}>
        {String(counter)}
      </LabelText>
      {_stepper('+', 'Agregar una unidad', increase, 'plus')}
    </View>
  );
}

/**
 * The card's image fills its parent absolutely and adds no height, so `minHeight` on `cardPicture`
 * keeps the picture at least 170 high. Picture and details share the card's width 2 to 3.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, gap: 16 },
  card: {
    flexDirection: 'row',
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.white,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardPicture: { flex: 2, minHeight: 170 },
  band: { position: 'absolute', left: 0, bottom: 0 },
  bandText: { color: colors.white, fontFamily: fonts.bold, fontSize: 14 },
  cardInfo: { flex: 3, padding: 12, gap: 10 },
  sizeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: navy[500],
    borderRadius: 4,
    paddingHorizontal: 10,
    minHeight: 44,
  },
  sizeText: { flex: 1 },
  picker: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
  },
  step: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  sizeRow: {
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
  },
  picture: { width: 240, height: 240 },
});
