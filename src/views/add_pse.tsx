/*
 * Draws the payer form and passes valid input to `AddPseController`. The bank choices come from
 * the controller's state and are empty until the gateway answers, while the other two dropdowns
 * use fixed lists. On "Guardar", `handleSubmit` checks the fields and then calls `_savePSEData`,
 * which stores the data, publishes it and closes the page through `navigation.goBack()`.
 */
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { OptionPair } from '../forms/options';
import { AddPseController, addPsePorts } from './add_pse_controller';
import { PERSON_TYPES, PSE_DOCUMENT_TYPES, type PsePayerForm } from './pse_form';
import { useAppProviderUnsafe } from '../providers/app_provider_holder';
import type { ScreenProps } from '../routes';
import { usePageController } from '../state/use_page_controller';
import { colors, navy } from '../theme';
import { AppBar } from './common/app_bar';
import { KorvelButton } from './common/buttons';
import { type TextInputType } from './common/inputs';
import { NavyDropdown, NavyInput } from './common/navy_form_fields';

/**
 * Together with `ChoiceField` this covers the eight keys of the form, split by the control that
 * edits them. A new form key needs a place in one of the two, a default value and a line in the
 * page.
 */
type TextField = 'name' | 'lastName' | 'docNumber' | 'email' | 'cellPhone';
type ChoiceField = 'bank' | 'typePerson' | 'docType';

/** The PSE payer data, kept on the phone for the payment step; nothing is sent from here. */
export function AddPse({ navigation }: ScreenProps<'AddPse'>) {
  const provider = useAppProviderUnsafe();
  // The provider serves as the controller's wallet, so the payer data ends up in the application
  // state and not in this component.
  const [controller, { banks }] = usePageController(
    () => new AddPseController(addPsePorts(provider, { close: () => navigation.goBack() })),
  );
  // The 40 is the content padding of 20 on both sides: a 360-wide window gives 320-wide fields.
  // Change it together with `styles.content`.
  const fullWidth = useWindowDimensions().width - 40;
  const { control, handleSubmit } = useForm<PsePayerForm>({
    defaultValues: {
      name: '',
      lastName: '',
      bank: '',
      typePerson: '',
      docType: '',
      docNumber: '',
      email: '',
      cellPhone: '',
    },
  });

  // Called as a plain function and not used as a component. A component defined here would be a
  // new type on each render, and its input would be remounted and lose focus.
  const text = (name: TextField, placeholder: string, textInputType: TextInputType = 'text') => (
    <NavyInput
      control={control}
      name={name}
      testID={`pse-${name}`}
      placeholder={placeholder}
      textInputType={textInputType}
      style={{ width: fullWidth }}
    />
  );

  const choice = (name: ChoiceField, hintText: string, options: readonly OptionPair[]) => (
    <NavyDropdown
      control={control}
      name={name}
      testID={`pse-${name}`}
      hintText={hintText}
      options={options}
      style={{ width: fullWidth }}
    />
  );

  // `handled` lets a button receive its tap while the keyboard is open. `handleSubmit` returns a
  // function, hence the second pair of brackets in `onTap`.
  return (
    <View style={styles.page} testID="add-pse-page">
      <AppBar title="Ingrese datos para pago PSE" color={navy[500]} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {text('name', 'Nombre')}
        {text('lastName', 'Apellido')}
        {choice('bank', 'Banco', banks)}
        {choice('typePerson', 'Razon social', PERSON_TYPES)}
        {choice('docType', 'Tipo de documento', PSE_DOCUMENT_TYPES)}
        {text('docNumber', 'Número de Identificacion', 'number')}
        {text('email', 'Correo', 'email')}
        {text('cellPhone', 'Celular', 'number')}
        <KorvelButton
          text="Guardar"
          color={navy[500]}
          onTap={() => void handleSubmit((form) => controller._savePSEData(form))()}
          testID="pse-save"
        />
      </ScrollView>
    </View>
  );
}

/**
 * `flex-start` keeps children from stretching across the page, which is why the fields are given
 * `fullWidth` explicitly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, gap: 16, alignItems: 'flex-start' },
});
