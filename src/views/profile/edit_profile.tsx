/*
 * Draws the profile form and the saved cards, and hands saving and deleting to an
 * EditProfileController. The controller's state supplies the user, the cities and the cards, while
 * react-hook-form holds what is being typed, so the two meet only when the form is filled and when
 * it is submitted. The form takes its values from the user present at opening, or once from the
 * first user that arrives later. After a save, the controller calls back to swap the old pages for
 * a fresh full-data page.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useForm, type Control } from 'react-hook-form';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Modals } from '../../dialogs/modals';
import type { CreditCard } from '../../models/credit_card';
import { popPages, pushRoute } from '../../navigation';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import { usePageController } from '../../state/use_page_controller';
import { colors, fonts, navy } from '../../theme';
import { AppBar } from '../common/app_bar';
import { KorvelButton } from '../common/buttons';
import { Icon } from '../common/icon';
import { BorderedDropdown, BorderedInput, type TextInputType } from '../common/inputs';
import { LineDivider } from '../common/line_divider';
import { ProfileAvatar } from './common_profile';
import {
  EditProfileController,
  profileEditValues,
  type ProfileEditValues,
} from './edit_profile_controller';
import {
  cityOptions,
  EDIT_GENDER_OPTIONS,
  SHIRT_SIZE_OPTIONS,
  type ChoiceOption,
} from './profile_fields';
import { usePageShown } from './use_page_shown';

/**
 * Built by exclusion: a key added to ProfileEditValues counts as a text field unless it is also
 * named here. It still appears on the page only once TEXT_ROWS has a row for it.
 */
type TextField = Exclude<keyof ProfileEditValues, 'size' | 'gender' | 'cityId'>;
type ChoiceField = 'size' | 'gender' | 'cityId';

/**
 * The order is the order on screen. Each field name also serves as the React key and as the testID
 * suffix ('email' gives `edit-email`), so a field may be listed only once.
 */
const TEXT_ROWS: [field: TextField, label: string, keyboard: TextInputType][] = [
  ['name', 'Nombre', 'text'],
  ['lastname', 'Apellido', 'text'],
  ['email', 'Correo', 'email'],
  ['phone', 'Número', 'phone'],
  ['eps', 'Eps', 'text'],
  ['emergencyName', 'Nombre emergencia', 'text'],
  ['emergencyPhone', 'Número emergencia', 'text'],
];

/** Edits the editable part of the profile and lists the saved cards (route "/edit_profile"). */
export function EditProfile() {
  const provider = useAppProviderUnsafe();
  const [controller, { user, cities, cards }] = usePageController(
    () =>
      new EditProfileController({
        dialogs: Modals,
        provider,
        // The two pops remove this page and the full-data page below it. They must come before the
        // push, or the new page would be among those removed.
        showFullProfileAgain: () => {
          popPages(2);
          pushRoute('/profile');
        },
      }),
  );
  usePageShown(controller);
  // The form reads its defaults when it is created and does not follow a later `user`, which is
  // why the effect below has to call reset.
  const { control, handleSubmit, reset, getValues } = useForm<ProfileEditValues>({
    defaultValues: profileEditValues(user),
  });
  // Remembers which user the form was filled for; undefined means the page opened before the store
  // had one. As a ref it can change without another render.
  const filledFor = useRef(user);

  // A user that reaches the store after the page opened fills a form that is still untouched.
  useEffect(() => {
    // Lets the effect act at most once. A user present at opening, or a second one arriving later,
    // for instance after a save, never overwrites the fields.
    if (user === undefined || filledFor.current !== undefined) return;
    // Recorded before the check, so a form that already has typing in it is left alone for good
    // rather than tried again with the next user.
    filledFor.current = user;
    // An empty form holds empty strings, so a single typed character or one chosen option is
    // enough to count as touched.
    const untouched = Object.values(getValues()).every((value) => value === '');
    if (untouched) reset(profileEditValues(user));
  }, [user, reset, getValues]);

  // handleSubmit returns the function that validates, hence the second call.
  // `controller._updateUser` runs only with valid values; otherwise the fields show their errors
  // and nothing is sent.
  const updateUser = () => void handleSubmit((values) => controller._updateUser(values))();

  // The tags starting with an underscore are components: JSX treats a plain tag name as a host
  // element only when it begins with a lowercase letter.
  return (
    <View style={styles.page} testID="edit-profile">
      <AppBar logo />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ProfileAvatar user={user} onChangePicture={() => pushRoute('/edit_image_profile')} />
        <View style={styles.form}>
          {TEXT_ROWS.map(([field, label, keyboard]) => (
            <View key={field}>
              <_profileLabel control={control} field={field} label={label} keyboard={keyboard} />
              <LineDivider verticalSpace={5} />
            </View>
          ))}
          {(
            [
              ['size', 'Talla de camiseta', SHIRT_SIZE_OPTIONS],
              ['gender', 'Género', EDIT_GENDER_OPTIONS],
              ['cityId', 'Ciudad', cityOptions(cities)],
            ] as [ChoiceField, string, readonly ChoiceOption[]][]
          ).map(([field, label, options]) => (
            <View key={field}>
              <_profileDropdown control={control} field={field} label={label} options={options} />
              <LineDivider verticalSpace={5} />
            </View>
          ))}
          <_cardList cards={cards} onDelete={(card) => void controller._deleteCards(card)} />
          <KorvelButton
            text="Guardar"
            color={navy[500]}
            onTap={updateUser}
            testID="edit-profile-save"
            style={styles.save}
          />
        </View>
      </ScrollView>
    </View>
  );
}

function ProfileRow({ label, children }: { label: string; children: ReactNode }) {
  // Gives every field the same width so that they line up. At a window width of 400 that is about
  // 235; with the form's padding of 32, some 133 remain for the label, which may shrink and wrap.
  const fieldWidth = useWindowDimensions().width / 1.7;
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={{ width: fieldWidth }}>{children}</View>
    </View>
  );
}

/** A labelled text row; its keyboard action only takes the focus off it. */
function _profileLabel({
  control,
  field,
  label,
  keyboard,
}: {
  control: Control<ProfileEditValues>;
  field: TextField;
  label: string;
  keyboard: TextInputType;
}) {
  // `isRequired` applies to every text row, so emptying any of them blocks the save. The borders
  // are transparent because the divider under each row does the separating.
  return (
    <ProfileRow label={label}>
      <BorderedInput
        control={control}
        name={field}
        testID={`edit-${field}`}
        isRequired
        placeholder=""
        accessibilityLabel={label}
        borderColor="transparent"
        enabledBorderColor="transparent"
        textColor={navy[500]}
        textInputType={keyboard}
        textInputAction="next"
        onSubmitted={() => Keyboard.dismiss()}
      />
    </ProfileRow>
  );
}

/** A labelled choice row; the form field named by `field` takes the choice. */
function _profileDropdown({
  control,
  field,
  label,
  options,
}: {
  control: Control<ProfileEditValues>;
  field: ChoiceField;
  label: string;
  /**
   * The city row gets a list derived from the controller's cities on each render, so its choices
   * can change while the page is open; the other rows use constants.
   */
  options: readonly ChoiceOption[];
}) {
  return (
    <ProfileRow label={label}>
      <BorderedDropdown
        control={control}
        name={field}
        testID={`edit-${field}`}
        hintText=""
        accessibilityLabel={label}
        isRequired
        options={options}
        borderColor="transparent"
        textColor={navy[500]}
      />
    </ProfileRow>
  );
}

/** The saved cards; the trash can deletes at once. */
function _cardList({
  cards,
  onDelete,
}: {
  /**
   * The list in the controller's state, which may hold cards that the store lacks.
   */
  cards: readonly CreditCard[];
  onDelete: (card: CreditCard) => void;
}) {
  // The card's id is the React key and part of both testIDs: card 4 gives `saved-card-4` and
  // `delete-card-4`, so ids must be unique in the list. No cards leave an empty View. The
  // `hitSlop` of 8 on each side widens the trash can's minimum of 44 to 60.
  return (
    <View>
      {cards.map((card) => (
        <View key={card.id} style={styles.card} testID={`saved-card-${card.id}`}>
          <Icon name="credit-card" size={20} color={navy[500]} />
          <Text style={styles.cardText}>
            {'**** **** **** '}
            <Text style={styles.bold}>{card.lastDigits}</Text>
          </Text>
          <View style={styles.spacer} />
          <Pressable
            testID={`delete-card-${card.id}`}
            accessibilityRole="button"
            accessibilityLabel="Eliminar tarjeta"
            onPress={() => onDelete(card)}
            hitSlop={8}
            style={styles.trash}
          >
            <Icon name="trash-alt" size={18} color={colors.red} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * `spacer` takes the free width of a card row and so pushes the trash can to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 32 },
  form: { paddingHorizontal: 16, paddingTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowLabel: { fontFamily: fonts.bold, fontSize: 14, color: navy[500], flexShrink: 1 },
  card: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 10 },
  cardText: { fontFamily: fonts.regular, fontSize: 14, color: navy[500] },
  bold: { fontFamily: fonts.bold },
  spacer: { flex: 1 },
  trash: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  save: { marginTop: 16 },
});
