import { useCallback, useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { useForm, type Control } from 'react-hook-form';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInputInstance,
} from 'react-native';

import { ChallengesApi } from '../../api/challenges_api';
import { LocationApi } from '../../api/location_api';
import { UserApi } from '../../api/user_api';
import { listOf } from '../../api/answer_reading';
import { removeFromCart } from './cart';
import { _doPayment, type CheckoutPorts, type PaymentMethod } from './checkout';
import { _calculate, _payment, cityOptions } from './order';
import { useExclusive } from '../common/use_exclusive';
import { usePageAlive } from '../common/use_page_alive';
import { crashReporter } from '../../crash_reporter';
import { City } from '../../models/city';
import { CreditCard } from '../../models/credit_card';
import type { Pse } from '../../models/pse';
import type { Souvenir } from '../../models/souvenirs';
import { removeAboveRootAndPush, resetStack } from '../../navigation';
import { urlLauncher } from '../../platform/url_launcher';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import type { ScreenProps } from '../../routes';
import { colors, navy } from '../../theme';
import { formatCurrency } from '../../utils';
import { AppBar } from '../common/app_bar';
import { KorvelButton } from '../common/buttons';
import { Icon, type IconName } from '../common/icon';
import { BorderedDropdown, BorderedInput } from '../common/inputs';
import { LabelText } from '../common/label_text';
import { LineDivider } from '../common/line_divider';
import { Modals } from '../../dialogs/modals';
import { NetworkImage } from '../common/network_image';
import { RadioRow } from './inscription';

export const PSE_SAVED_TEXT =
  'Sus datos para pago PSE fueron guardados, ahora puede continuar con el pago.';
export const PSE_NOT_SAVED_TEXT =
  'Sus datos para pago PSE no fueron guardados, por favor intentelo nuevamente.';

const PSE_OPTION = -1;
const BALOTO_OPTION = -2;
const DARK_NAVY = navy[900];

interface DeliveryForm {
  city: string;
  address: string;
}

const reportError = (error: unknown) => void crashReporter().report(error);

const checkoutNavigation: CheckoutPorts['navigation'] = {
  toEnrolledList: (message) => removeAboveRootAndPush('/challenges_bought', { message }),
  toEnrolledListWithTimer: (message) =>
    resetStack([{ name: '/tabs' }, { name: 'ChallengeBoughtWithTimer', params: { message } }]),
};

/** Last enrolment step: the order's summary and totals, delivery data and the payment method. */
export function ChallengePayment({ route, navigation }: ScreenProps<'/payment'>) {
  const { item, challenge } = route.params;
  // Read without listening: the cards and PSE data are read again after their pages close.
  const provider = useAppProviderUnsafe();
  const isAlive = usePageAlive();
  const { width } = useWindowDimensions();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [apis] = useState(() => ({
    challenges: new ChallengesApi(),
    location: new LocationApi(),
    user: new UserApi(),
  }));

  const [cards, setCards] = useState<CreditCard[]>(() => provider.creditCards);
  const [cities, setCities] = useState<City[]>([]);
  const [pseData, setPseData] = useState<Pse | undefined>();
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('DEFAULT');
  const [selectedCityId, setSelectedCityId] = useState<string | undefined>();
  const [selectedOption, setSelectedOption] = useState<number | undefined>();
  const [selectedCard, setSelectedCard] = useState<CreditCard | undefined>();
  const { control, trigger, getValues } = useForm<DeliveryForm>({
    defaultValues: { city: '', address: '' },
  });
  const addressRef = useRef<TextInputInstance>(null);

  // The cart can only shrink here; the totals follow it on every redraw.
  const total = _calculate(item);
  const hasSouvenirs = item.souvenirs.length > 0;

  const _getCities = useCallback(async () => {
    const answer = await apis.location.cities();
    const list = listOf(answer, City.fromApiResponse, reportError);
    if (list && isAlive()) setCities(list);
  }, [apis, isAlive]);

  const _getCards = useCallback(async () => {
    const answer = await apis.user.myCreditCards();
    const list = listOf(answer, CreditCard.fromApiResponse, reportError);
    if (list && isAlive()) setCards(list);
  }, [apis, isAlive]);

  useEffect(() => {
    const timer = setTimeout(() => {
      void _getCities();
      void _getCards();
    }, 0);
    return () => clearTimeout(timer);
  }, [_getCities, _getCards]);

  // Which page this screen opened, so that regaining the focus means that page closed.
  const openedPage = useRef<'card' | 'pse' | undefined>(undefined);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const closed = openedPage.current;
        openedPage.current = undefined;
        if (closed === 'pse') {
          const stored = provider.pseData;
          setPseData(stored);
          if (stored === undefined) {
            setSelectedOption(undefined);
            Modals.showModalInfo(PSE_NOT_SAVED_TEXT);
          } else {
            setPaymentMethod('PSE');
            Modals.showModalInfo(PSE_SAVED_TEXT);
          }
        } else if (closed === 'card') {
          redraw();
          setTimeout(() => void _getCards(), 0);
        }
      }),
    [navigation, provider, _getCards],
  );

  const chooseCard = (card: CreditCard) => {
    setSelectedOption(card.id);
    setSelectedCard(card);
    setPaymentMethod('TC');
  };

  const choosePse = () => {
    if (!navigation.isFocused()) return;
    setSelectedOption(PSE_OPTION);
    setSelectedCard(undefined);
    openedPage.current = 'pse';
    navigation.push('AddPse');
  };

  const chooseBaloto = () => {
    setSelectedOption(BALOTO_OPTION);
    setSelectedCard(undefined);
    setPaymentMethod('BALOTO');
  };

  const addCard = () => {
    if (!navigation.isFocused()) return;
    openedPage.current = 'card';
    navigation.push('AddCreditCard', {
      onCardSaved: (card) => {
        provider.addCreditCard(card);
        // Shown at once, even if the reload that follows fails.
        if (isAlive()) setCards((list) => [...list, card]);
      },
    });
  };

  const removeSouvenir = (souvenir: Souvenir) => {
    removeFromCart(item, souvenir);
    redraw();
  };

  const runPayment = async () => {
    const request = await _payment(
      item,
      { selectedCityId, address: getValues('address') ?? '' },
      () => trigger(),
    );
    if (!request.ok) {
      Modals.showModalInfo(request.message);
      return;
    }
    await _doPayment(
      {
        api: apis.challenges,
        dialogs: Modals,
        launcher: urlLauncher,
        navigation: checkoutNavigation,
        reportError,
      },
      { challengeId: challenge.id, total, paymentMethod, selectedCard, pseData },
      request.body,
    );
  };
  // One checkout at a time, even if the progress dialog was closed with the back button.
  const pay = useExclusive(runPayment);

  return (
    <View style={styles.page} testID="payment-page">
      <AppBar />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LabelText bold size={18}>
          Resumen
        </LabelText>
        <View style={styles.productRow}>
          <LabelText bold style={styles.pictureCell}>
            Producto
          </LabelText>
          <LabelText bold style={styles.cell}>
            Ref
          </LabelText>
          <LabelText bold style={styles.cell}>
            Cant.
          </LabelText>
          <LabelText bold style={styles.cell}>
            Precio
          </LabelText>
          <View style={styles.trashCell} />
        </View>
        <LineDivider />
        <ProductLine
          testID="product-inscription"
          imageUrl={challenge.imageUrl}
          description={challenge.name}
          reference={item.category?.name ?? ''}
          quantity={1}
          price={item.category?.price ?? 0}
        />
        {item.souvenirs.map((souvenir, index) => (
          <ProductLine
            key={`${souvenir.id}-${index}`}
            testID={`product-souvenir-${index}`}
            imageUrl={souvenir.imageUrl}
            description={souvenir.name}
            reference={souvenir.sizeSelected ?? ''}
            quantity={souvenir.counter}
            price={souvenir.price ?? 0}
            onRemove={() => removeSouvenir(souvenir)}
          />
        ))}
        <TotalLine label="Subtotal" amount={total} testID="payment-subtotal" />
        <TotalLine label="Total" amount={total} testID="payment-total" />
        <LineDivider />

        {hasSouvenirs ? (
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
                options={cityOptions(cities)}
                selectedOption={selectedCityId}
                onChanged={(value) => {
                  setSelectedCityId(value);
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
            {cards.map((card) => (
              <RadioRow
                key={card.id}
                testID={`method-card-${card.id}`}
                selected={selectedOption === card.id}
                title={`**** **** **** ${card.lastDigits}`}
                onSelect={() => chooseCard(card)}
                end={<MethodIcon name="credit-card" />}
              />
            ))}
            <RadioRow
              testID="method-pse"
              selected={selectedOption === PSE_OPTION}
              title="PSE"
              onSelect={choosePse}
              end={<MethodIcon name="university" />}
            />
            <RadioRow
              testID="method-baloto"
              selected={selectedOption === BALOTO_OPTION}
              title="Baloto"
              onSelect={chooseBaloto}
              end={<MethodIcon name="money-bill-alt" />}
            />
            <View style={styles.addCardRow}>
              <Pressable
                accessibilityRole="button"
                onPress={addCard}
                testID="payment-add-card"
                style={styles.textButton}
              >
                <LabelText bold size={20} color={DARK_NAVY}>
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
            onTap={() => void pay()}
            testID="payment-pay"
          />
        </View>
      </ScrollView>
    </View>
  );
}

interface ProductLineProps {
  imageUrl: string | undefined;
  description: string;
  reference: string;
  quantity: number;
  /** Unit price in pesos. */
  price: number;
  /** Only souvenirs can be removed from the order. */
  onRemove?: () => void;
  testID?: string;
}

/** One summary line: picture, reference, quantity and unit price; the description below. */
function ProductLine({
  imageUrl,
  description,
  reference,
  quantity,
  price,
  onRemove,
  testID,
}: ProductLineProps) {
  return (
    <View testID={testID}>
      <View style={styles.productRow}>
        <View style={styles.pictureCell}>
          <NetworkImage uri={imageUrl} style={styles.picture} accessibilityLabel={reference} />
        </View>
        <LabelText style={styles.cell}>{reference}</LabelText>
        <LabelText style={styles.cell} testID={testID ? `${testID}-quantity` : undefined}>
          {String(quantity)}
        </LabelText>
        <LabelText style={styles.cell} testID={testID ? `${testID}-price` : undefined}>
          {formatCurrency(price)}
        </LabelText>
        <View style={styles.trashCell}>
          {onRemove ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Eliminar"
              onPress={onRemove}
              hitSlop={8}
              testID={testID ? `${testID}-remove` : undefined}
            >
              <Icon name="trash-alt" size={18} color={colors.red} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <LabelText style={styles.description}>{description}</LabelText>
      <LineDivider />
    </View>
  );
}

function TotalLine({ label, amount, testID }: { label: string; amount: number; testID: string }) {
  return (
    <View style={styles.totalRow}>
      <LabelText bold>{label}</LabelText>
      <LabelText testID={testID}>{formatCurrency(amount)}</LabelText>
    </View>
  );
}

interface InputCustomProps {
  label: string;
  control: Control<DeliveryForm>;
  inputRef: RefObject<TextInputInstance | null>;
  width: number;
}

/** A label at the left and a borderless required field at the right, over a dark navy rule. */
function InputCustom({ label, control, inputRef, width }: InputCustomProps) {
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

function MethodIcon({ name }: { name: IconName }) {
  return <Icon name={name} size={20} color={DARK_NAVY} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, gap: 8 },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  pictureCell: { flex: 3 },
  cell: { flex: 2 },
  trashCell: { width: 28, alignItems: 'center' },
  picture: { width: 56, height: 56, borderRadius: 4 },
  description: { marginBottom: 4 },
  totalRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, paddingVertical: 4 },
  section: { gap: 8, marginTop: 12 },
  underlined: { borderBottomWidth: 1, borderBottomColor: DARK_NAVY },
  inputRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  inputLabel: { flexShrink: 1 },
  addCardRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  textButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  payRow: { alignItems: 'center', marginTop: 24, marginBottom: 32 },
});
