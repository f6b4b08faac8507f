import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { COLORS, FONTS } from '../../frame/theme';
import { generateAlert } from '../../components/alerts';
import { CustomButton } from '../../components/CustomButton/CustomButton';
import { useBackgroundHidden } from '../../components/ModalBackground/useBackgroundHidden';
import { CappedField } from '../visit/CappedField';
import { TEXT_CAPS } from '../visit/textCaps';
import { validateDataNewContact, type ContactInfo } from './appointment';

const EMPTY: ContactInfo = { nombres: '', apellido: '', email: '', telefono: '' };

type ModalCreateContactProps = {
  visible: boolean;
  setContactInfo: (contact: ContactInfo) => void;
  onClose: () => void;
};

/** A new contact for the appointment; what was typed stays for the next opening until it is submitted. */
export function ModalCreateContact({ visible, setContactInfo, onClose }: ModalCreateContactProps) {
  const [contact, setContact] = useState<ContactInfo>(EMPTY);
  useBackgroundHidden(visible);
  const field = (name: keyof ContactInfo) => ({
    value: contact[name],
    onChangeText: (value: string) => setContact((previous) => ({ ...previous, [name]: value })),
    testID: `newContact.${name}`,
    cap: TEXT_CAPS.contactField,
  });

  const handleChangeNewContact = () => {
    if (!validateDataNewContact(contact)) {
      generateAlert('Datos incompletos', 'Debes completar todos los datos para poder continuar', false);
      return;
    }
    setContactInfo(contact);
    setContact(EMPTY);
    onClose();
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="newContact">
          <Pressable
            style={sharedStyles.buttonCloseModal}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            testID="newContact.close"
            hitSlop={10}
          >
            <FontAwesome6 name="xmark" size={26} color={COLORS.primary} />
          </Pressable>
          <ScrollView keyboardShouldPersistTaps="handled">
            <Text style={styles.title}>CREAR CONTACTO</Text>
            <CappedField label="First Name" placeholder="Enter first name" {...field('nombres')} />
            <CappedField label="Last Name" placeholder="Enter last name" {...field('apellido')} />
            <CappedField
              label="Email"
              placeholder="Enter email"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              {...field('email')}
            />
            <CappedField label="Phone" placeholder="Enter phone number" keyboardType="phone-pad" {...field('telefono')} />
            <View style={styles.buttons}>
              <CustomButton
                text="Cancel"
                testID="newContact.cancel"
                customStyles={[styles.button, { backgroundColor: COLORS.colorMediumGray }]}
                onPress={onClose}
              />
              <CustomButton
                text="Submit"
                testID="newContact.submit"
                customStyles={styles.button}
                onPress={handleChangeNewContact}
              />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    padding: 16,
  },
  panel: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    backgroundColor: COLORS.backgroundSection,
    borderRadius: 12,
    padding: 18,
    paddingTop: 22,
  },
  title: { fontFamily: FONTS.bold, fontSize: 20, color: COLORS.text, textAlign: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1 },
});
