/*
 * Shows one of two forms, chosen by the controller's `tokenised` state: first the card's number,
 * expiry and code, then its owner's details. Submitting the first passes through `getTokenCard` to
 * the controller; once the state turns true the card form leaves the screen and its values are
 * cleared. The second form then hands the owner's data to `saveCard`. Both forms live in this
 * component for as long as the page does, so swapping the fields alone would not erase what was
 * typed.
 */
import { useEffect } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  CARD_DOCUMENT_TYPES,
  cardNumberFormatters,
  cardNumberValidators,
  cvcFormatters,
  cvcValidators,
  MONTH_OPTIONS,
} from './card_form';
import {
  AddCreditCardController,
  addCreditCardPorts,
  type OwnerData,
} from './add_credit_cart_controller';
import type { ScreenProps } from '../routes';
import { usePageController } from '../state/use_page_controller';
import { colors, navy } from '../theme';
import { AppBar } from './common/app_bar';
import { KorvelButton } from './common/buttons';
import { NavyDropdown, NavyInput, type NavyInputProps } from './common/navy_form_fields';

/**
 * Every member is text, the expiry included, and starts as an empty string. The member names also
 * form the test ids of the typed fields, so renaming one changes the id that tests look up.
 */
interface TokenCardForm {
  number: string;
  month: string;
  year: string;
  cvc: string;
}

/** The owner form holds exactly what the backend is sent with the card token. */
type SaveCardForm = OwnerData;

/** Registers a card: its data goes to the payment gateway, then the owner data to the backend. */
export function AddCreditCard({ navigation }: ScreenProps<'AddCreditCard'>) {
  // `tokenised` is the page's only switch between the forms. Leaving the page is handed over as
  // the `close` port, so the controller needs no knowledge of navigation.
  const [controller, { tokenised }] = usePageController(
    () => new AddCreditCardController(addCreditCardPorts({ close: () => navigation.goBack() })),
  );
  const { width } = useWindowDimensions();
  // The 40 is the content's padding of 20 on both sides: a 390-wide window gives fields of 350 and
  // halves of 175. Change it together with `styles.content`.
  const fullWidth = width - 40;
  const halfWidth = (width - 40) / 2;

  // The two forms are separate so that each validates on its own: owner fields still empty cannot
  // block the card's submission.
  const cardForm = useForm<TokenCardForm>({
    defaultValues: { number: '', month: '', year: '', cvc: '' },
  });
  const ownerForm = useForm<SaveCardForm>({
    defaultValues: { name: '', lastName: '', phone: '', email: '', document: '', documentType: '' },
  });

  // The gateway holds the card now: its number and code are not kept on the phone.
  const resetCardForm = cardForm.reset;
  // Runs after the render that swaps the forms. By default react-hook-form keeps the values of
  // fields that have unmounted, so without this reset the number and code would stay in memory
  // while the owner form is filled in. While `tokenised` is false nothing is cleared, so the user
  // can correct the card and submit again.
  useEffect(() => {
    if (tokenised) resetCardForm();
  }, [tokenised, resetCardForm]);

  // Reached through `handleSubmit`, so it runs only with values that passed the field rules. It
  // renames `month` and `year` to the controller's `expMonth` and `expYear`.
  const getTokenCard = (values: TokenCardForm) =>
    controller.getTokenCard({
      number: values.number,
      expYear: values.year,
      expMonth: values.month,
      cvc: values.cvc,
    });

  // Only one form is mounted at a time. With taps "handled", pressing a button while the keyboard
  // is open reaches the button at once instead of just closing the keyboard. `handleSubmit`
  // returns an async function, called on the spot, and `void` marks its promise as deliberately
  // not awaited.
  return (
    <View style={styles.page} testID="add-card-page">
      <AppBar title="Agregar tarjeta de crédito" color={navy[500]} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {!tokenised ? (
          <View style={styles.form} testID="token-card-form">
            <CardLabel
              control={cardForm.control}
              name="number"
              placeholder="Número de tarjeta"
              textInputType="number"
              autoComplete="cc-number"
              autoCorrect={false}
              inputFormatters={cardNumberFormatters}
              additionalValidators={cardNumberValidators}
              width={fullWidth}
            />
            <View style={styles.halves}>
              <NavyDropdown
                control={cardForm.control}
                name="month"
                testID="card-month"
                hintText="Mes de expiración"
                options={MONTH_OPTIONS}
                style={[styles.leftHalf, { width: halfWidth }]}
              />
              <NavyDropdown
                control={cardForm.control}
                name="year"
                testID="card-year"
                hintText="Año de expiración"
                options={controller.years}
                style={[styles.rightHalf, { width: halfWidth }]}
              />
            </View>
            <CardLabel
              control={cardForm.control}
              name="cvc"
              placeholder="Cvc"
              textInputType="number"
              autoComplete="cc-csc"
              autoCorrect={false}
              inputFormatters={cvcFormatters}
              additionalValidators={cvcValidators}
              width={fullWidth}
            />
            <KorvelButton
              text="Guardar"
              color={navy[500]}
              onTap={() => void cardForm.handleSubmit(getTokenCard)()}
              testID="card-token-save"
            />
          </View>
        ) : (
          <View style={styles.form} testID="save-card-form">
            <CardLabel
              control={ownerForm.control}
              name="name"
              placeholder="Nombre"
              width={fullWidth}
            />
            <CardLabel
              control={ownerForm.control}
              name="lastName"
              placeholder="Apellido"
              width={fullWidth}
            />
            <CardLabel
              control={ownerForm.control}
              name="phone"
              placeholder="Celular"
              textInputType="number"
              width={fullWidth}
            />
            <CardLabel
              control={ownerForm.control}
              name="email"
              placeholder="Correo"
              textInputType="email"
              width={fullWidth}
            />
            <CardLabel
              control={ownerForm.control}
              name="document"
              placeholder="Documento"
              textInputType="number"
              width={fullWidth}
            />
            <NavyDropdown
              control={ownerForm.control}
              name="documentType"
              testID="card-documentType"
              hintText="Tipo de documento"
              options={CARD_DOCUMENT_TYPES}
              style={{ width: fullWidth }}
            />
            <KorvelButton
              text="Guardar"
              color={navy[500]}
              onTap={() => void ownerForm.handleSubmit((owner) => controller.saveCard(owner))()}
              testID="card-owner-save"
            />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * `testID` and `style` are left out because `CardLabel` sets both itself; callers give a width
 * instead. The type parameter ties `name` to the members of the form whose `control` is passed.
 */
type CardLabelProps<T extends TokenCardForm | SaveCardForm> = Omit<
  NavyInputProps<T>,
  'testID' | 'style'
> & {
  width: number;
};

/** A required navy field of these forms, named by its form member. */
function CardLabel<T extends TokenCardForm | SaveCardForm>({ width, ...field }: CardLabelProps<T>) {
  // The fixed props follow the spread so that they win over anything in `field`. The name `number`
  // gives the id `card-number`; the dropdowns do not pass through here and spell out their ids by
  // hand.
  return <NavyInput {...field} testID={`card-${String(field.name)}`} style={{ width }} />;
}

/**
 * The halves pad only their inner edges, 5 each, which leaves a gap of 10 between them. React
 * Native counts padding inside the width, so the two together still fill exactly one full-width
 * row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20 },
  form: { gap: 16, alignItems: 'flex-start' },
  halves: { flexDirection: 'row' },
  leftHalf: { paddingRight: 5 },
  rightHalf: { paddingLeft: 5 },
});
