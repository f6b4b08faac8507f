import { ROUTES } from '../../frame/routes';
import { numberSubtitle } from '../../components/Header/numberSubtitle';
import { useAccount } from '../../store/account/AccountProvider';
import { useContact } from '../../store/contact/ContactProvider';
import { firstRecord } from '../../utils/records';
import { customerIds, NO_CUSTOMER_IDS, refreshCustomerRecord } from './customerRefresh';
import { RecordTab } from './RecordTab';
import { useTabReload } from '../useTabReload';

export const NO_ACCOUNT = 'No hay una cuenta abierta. Abre una actividad desde el Calendario.';

/** The account of the opened activity; its reload stores only the account. */
export function HomeScreen() {
  const { accountData, updateAccountData } = useAccount();
  const { contactData } = useContact();
  const { isLoading, reload } = useTabReload();
  const account = firstRecord(accountData);
  const ids = customerIds(account?.Cuenta_ID, firstRecord(contactData)?.Contact_ID);

  const refreshDataAccount = () => reload((credentials) => refreshCustomerRecord(credentials, ids, 'Cuenta', updateAccountData));

  return (
    <RecordTab
      testID="account"
      title={ROUTES.home}
      subtitle={numberSubtitle(account?.Cta_Nro)}
      emptyMessage={NO_ACCOUNT}
      sections={
        account?.Cuenta_ID
          ? [
              {
                title: 'GENERAL',
                rows: [
                  ['Nombre', account.Cta_Name],
                  ['ID', account.Cuenta_ID],
                  ['Tipo', account.Cta_Tipo],
                  ['Teléfono', account.Cta_Telefono],
                  ['Email', account.Cta_email],
                  ['Asignado A', account.Cta_Assignado],
                  ['Descripción', account.Cta_Descripcion],
                ],
              },
              {
                title: 'Ubicación',
                rows: [
                  ['Dirección', account.Cta_Direccion],
                  ['Ciudad', account.Cta_Ciudad],
                  ['Estado', account.Cta_State],
                  ['Código Postal', account.Cta_Zipcode],
                ],
              },
            ]
          : null
      }
      position={{ latitude: account?.Cta_Latitud, longitude: account?.Cta_Longitud }}
      isLoading={isLoading}
      onRefresh={() => void refreshDataAccount()}
      refreshBlockedReason={ids ? null : NO_CUSTOMER_IDS}
    />
  );
}
