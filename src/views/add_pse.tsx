import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { EpaycoApi } from '../api/epayco_api';
import type { OptionPair } from './challenges/order';
import {
  _getbankList,
  buildPse,
  PERSON_TYPES,
  PSE_DOCUMENT_TYPES,
  type PsePayerForm,
} from './pse_form';
import { usePageAlive } from './common/use_page_alive';
import { crashReporter } from '../crash_reporter';
import { useAppProviderUnsafe } from '../providers/app_provider_holder';
import type { ScreenProps } from '../routes';
import { colors, navy } from '../theme';
import { AppBar } from './common/app_bar';
import { KorvelButton } from './common/buttons';
import { type TextInputType } from './common/inputs';
import { NavyDropdown, NavyInput } from './common/navy_form_fields';
import { Modals } from '../dialogs/modals';

type TextField = 'name' | 'lastName' | 'docNumber' | 'email' | 'cellPhone';
type ChoiceField = 'bank' | 'typePerson' | 'docType';

/** The PSE payer data, kept on the phone for the payment step; nothing is sent from here. */
export function AddPse({ navigation }: ScreenProps<'AddPse'>) {
  const provider = useAppProviderUnsafe();
  const isAlive = usePageAlive();
  const fullWidth = useWindowDimensions().width - 40;
  const [banks, setBanks] = useState<OptionPair[]>([]);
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

  useEffect(() => {
    // Scheduled once the page is on screen; no progress dialog.
    const timer = setTimeout(() => {
      void _getbankList({
        banksList: () => new EpaycoApi().banksList(),
        dialogs: {
          ...Modals,
          // The bank list's error belongs to this page: a late one is dropped.
          showModalError: (...args) => isAlive() && Modals.showModalError(...args),
        },
        reportError: (error) => void crashReporter().report(error),
      }).then((options) => {
        if (isAlive() && options.length > 0) setBanks((current) => [...current, ...options]);
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [isAlive]);

  const _savePSEData = (values: PsePayerForm) => {
    provider.addPSEData(buildPse(values));
    navigation.goBack();
  };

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
          onTap={() => void handleSubmit(_savePSEData)()}
          testID="pse-save"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, gap: 16, alignItems: 'flex-start' },
});
