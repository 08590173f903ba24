/*
 * Draws the payment step and passes user actions to a PaymentController, whose state decides what
 * is shown. Route params are turned into the item and challenge when the controller is built, and
 * the PSE and add-card pages are pushed through ports that refuse when the screen isn't focused.
 * Each time the screen gains focus it calls the controller's shown, which picks up what a closed
 * page left. The typed address lives in the form and the chosen city id in the controller; the two
 * meet when the pay button is pressed.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type RefObject } from 'react';
import { useForm, type Control } from 'react-hook-form';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInputInstance,
} from 'react-native';

import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import type { ScreenProps } from '../../routes';
import { usePageController } from '../../state/use_page_controller';
import { colors, navy } from '../../theme';
import { KorvelButton } from '../common/buttons';
import { AppBar } from '../common/app_bar';
import { Icon, type IconName } from '../common/icon';
import { BorderedDropdown, BorderedInput } from '../common/inputs';
import { LabelText } from '../common/label_text';
import { LineDivider } from '../common/line_divider';
import { RadioRow } from '../common/radio_row';
import { isMarked } from './payment_choice';
import { PaymentController, paymentPorts } from './payment_controller';
import { PaymentSummary } from './payment_summary';
import { challengeOf, itemOf } from '../../routes';

const DARK_NAVY = navy[900];

/**
 * The city is registered here so that its required rule takes part in validation. The id that goes
 * into the request comes from the controller's selectedCityId.
 */
interface DeliveryFields {
  city: string;
  address: string;
}

/** Last enrolment step: the order's summary and totals, delivery data and the payment method. */
export function ChallengePayment({ route, navigation }: ScreenProps<'/payment'>) {
  // Read without listening: the cards and PSE data are read again after their pages close.
  const provider = useAppProviderUnsafe();
  // The controller gets its item and challenge from the params given when it is built; later
  // changes to the cart happen on that item, not on the params.
  const [controller, state] = usePageController(() => {
    const { item, challenge } = route.params;
    // Wraps a push so that it reports whether it happened. A quick second tap finds the screen no
    // longer focused and gets false, so no duplicate page is stacked and the controller leaves its
    // choice and openedPage as they were.
    const openWhenInFront = (open: () => void) => () => {
      if (!navigation.isFocused()) return false;
      open();
      return true;
    };
    return new PaymentController(
      itemOf(item),
      challengeOf(challenge),
      paymentPorts(provider, {
        openPsePage: openWhenInFront(() => navigation.push('AddPse')),
        openCardPage: openWhenInFront(() => navigation.push('AddCreditCard')),
      }),
    );
  });
  // Focus also fires on the first display, where shown finds no opened page and does nothing. The
  // memoised callback matters: a new function on each render would run the effect again while the
  // screen is focused, not just when focus returns.
  useFocusEffect(useCallback(() => controller.shown(), [controller]));

  const { width } = useWindowDimensions();
  // Empty strings rather than undefined keep both fields controlled from the start, and give pay
  // an empty address when the delivery section was never shown.
  const { control, trigger, getValues } = useForm<DeliveryFields>({
    defaultValues: { city: '', address: '' },
  });
  // Links the two delivery fields: choosing a city moves the focus to the address input through
  // this ref.
  const addressRef = useRef<TextInputInstance>(null);
  const { choice, total } = state;

  // The address is read at the press, so it is the latest text. Validation is handed over as a
  // function because the controller's order building decides when to run it; trigger checks the
  // registered fields and shows their errors on the form.
  const pay = () =>
    void controller.pay({ address: getValues('address') ?? '', validate: () => trigger() });

  // The two middle sections depend on different things: delivery on the cart having a souvenir,
  // payment methods on the total being above 0. A 50,000 category with an empty cart shows the
  // methods but no delivery fields; a total of 0 hides the methods and turns the button into
  // "Inscribirme". Persisting handled taps lets a button react to the first touch while the
  // keyboard is open.
  return (
    <View style={styles.page} testID="payment-page">
      <AppBar />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PaymentSummary
          challenge={controller.challenge}
          item={controller.item}
          cart={state.cart}
          total={total}
          onRemove={(souvenir) => controller.removeSouvenir(souvenir)}
        />

        {state.cart.length > 0 ? (
          <View style={styles.section} testID="delivery-section">
            <LabelText bold size={16}>
              Datos de envío
            </LabelText>
            <View style={styles.underlined}>
              <BorderedDropdown
                control={control}
                name="city"
                testID="delivery-city"
                hintText="Ciudad"
                isRequired
                options={state.cityOptions}
                selectedOption={state.selectedCityId}
                onChanged={(value) => {
                  // Store the id before moving on, since selectedOption is fed back from the
                  // controller's state. The address input may not be mounted yet, hence the
                  // optional call.
                  controller.chooseCity(value);
                  addressRef.current?.focus();
                }}
                borderColor="transparent"
                textColor={DARK_NAVY}
              />
            </View>
            <InputCustom
              label="Dirección"
              control={control}
              inputRef={addressRef}
              width={width * 0.7}
            />
            <LineDivider verticalSpace={15} />
          </View>
        ) : null}

        {total > 0 ? (
          <View style={styles.section} testID="payment-methods">
            <LabelText bold size={20} color={DARK_NAVY}>
              Método de pago
            </LabelText>
            {state.cards.map((card) => (
              <RadioRow
                key={card.id}
                testID={`method-card-${card.id}`}
                selected={isMarked(choice, { kind: 'card', id: card.id })}
                title={`**** **** **** ${card.lastDigits}`}
                onSelect={() => controller.chooseCard(card)}
                end={<MethodIcon name="credit-card" />}
              />
            ))}
            <RadioRow
              testID="method-pse"
              selected={isMarked(choice, { kind: 'pse' })}
              title="PSE"
              onSelect={() => controller.choosePse()}
              end={<MethodIcon name="university" />}
            />
            <RadioRow
              testID="method-baloto"
              selected={isMarked(choice, { kind: 'baloto' })}
              title="Baloto"
              onSelect={() => controller.chooseBaloto()}
              end={<MethodIcon name="money-bill-alt" />}
            />
            <View style={styles.addCardRow}>
              <Pressable
                accessibilityRole="button"
                onPress={() => controller.addCard()}
                testID="payment-add-card"
                style={styles.textButton}
              >
                <LabelText bold size={16} color={DARK_NAVY}>
                  + Agregar tarjeta
                </LabelText>
              </Pressable>
            </View>
          </View>
        ) : null}

        <View style={styles.payRow}>
          <KorvelButton
            text={total > 0 ? 'Pagar' : 'Inscribirme'}
            color={navy[500]}
            onTap={pay}
            testID="payment-pay"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The label is free, but the field name inside the component is fixed to address, so a second use
 * in the same form would share that value.
 */
interface InputCustomProps {
  label: string;
  control: Control<DeliveryFields>;
  /**
   * Owned by the screen, which needs it to focus the input from the city dropdown.
   */
  inputRef: RefObject<TextInputInstance | null>;
  /**
   * Width of the input alone. The screen passes 70% of the window, 280 on a 400-wide one, and the
   * label shrinks to fit what is left.
   */
  width: number;
}

/** A label at the left and a borderless required field at the right, over a dark navy rule. */
function InputCustom({ label, control, inputRef, width }: InputCustomProps) {
  // The input's own borders are transparent in both states so that the row's bottom rule is the
  // one line seen, matching the city field above it.
  return (
    <View style={[styles.inputRow, styles.underlined]}>
      <LabelText color={DARK_NAVY} style={styles.inputLabel}>
        {label}
      </LabelText>
      <View style={{ width }}>
        <BorderedInput
          control={control}
          name="address"
          testID="delivery-address"
          ref={inputRef}
          isRequired
          placeholder=""
          borderColor="transparent"
          enabledBorderColor="transparent"
          textColor={DARK_NAVY}
          textInputType="text"
          textInputAction="next"
        />
      </View>
    </View>
  );
}

/**
 * Keeps the icons at the end of the method rows at one size and colour.
 */
function MethodIcon({ name }: { name: IconName }) {
  return <Icon name={name} size={20} color={DARK_NAVY} />;
}

/**
 * The underlined style is shared by the city and address rows, so changing it alters both. The
 * add-card text button has a minimum height of 44 to keep a short label easy to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, gap: 8 },
  section: { gap: 8, marginTop: 12 },
  underlined: { borderBottomWidth: 1, borderBottomColor: DARK_NAVY },
  inputRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  inputLabel: { flexShrink: 1 },
  addCardRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  textButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  payRow: { alignItems: 'center', marginTop: 24, marginBottom: 32 },
});
