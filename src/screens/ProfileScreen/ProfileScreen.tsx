import { ROUTES } from '../../frame/routes';
import { numberSubtitle } from '../../components/Header/numberSubtitle';
import { useAccount } from '../../store/account/AccountProvider';
import { useContact } from '../../store/contact/ContactProvider';
import { firstRecord } from '../../utils/records';
import { customerIds, NO_CUSTOMER_IDS, refreshCustomerRecord } from '../HomeScreen/customerRefresh';
import { RecordTab } from '../HomeScreen/RecordTab';
import { useTabReload } from '../useTabReload';

export const NO_CONTACT = 'No hay un contacto abierto. Abre una actividad desde el Calendario.';

/** The contact of the opened activity; its reload stores only the contact. */
export function ProfileScreen() {
  const { accountData } = useAccount();
  const { contactData, updateContactData } = useContact();
  const { isLoading, reload } = useTabReload();
  const contact = firstRecord(contactData);
  const ids = customerIds(firstRecord(accountData)?.Cuenta_ID, contact?.Contact_ID);

  const refreshDataContact = () => reload((credentials) => refreshCustomerRecord(credentials, ids, 'Contactos', updateContactData));

  return (
    <RecordTab
      testID="contact"
      title={ROUTES.profile}
      subtitle={numberSubtitle(contact?.Cto_Number)}
      emptyMessage={NO_CONTACT}
      sections={
        contact?.Contact_ID
          ? [
              {
                title: 'GENERAL',
                rows: [
                  ['Nombre', contact.Cto_Name],
                  ['ID', contact.Contact_ID],
                  ['Rol', contact.Cto_Position],
                  ['Teléfono', contact.Cto_Phone],
                  ['Teléfono Alternativo', contact.Cto_Phone2],
                  ['Email', contact.Cto_email],
                  ['Asignado A', contact.Cto_Assigned],
                  ['Descripción', contact.Cto_Description],
                ],
              },
              {
                title: 'Ubicación',
                rows: [
                  ['Dirección', contact.Cto_Address],
                  ['Ciudad', contact.Cto_City],
                  ['Estado', contact.Cto_State],
                  ['Código Postal', contact.Cto_Zipcode],
                ],
              },
            ]
          : null
      }
      position={{ latitude: contact?.Cto_Latitude, longitude: contact?.Cto_Longitude }}
      isLoading={isLoading}
      onRefresh={() => void refreshDataContact()}
      refreshBlockedReason={ids ? null : NO_CUSTOMER_IDS}
    />
  );
}
