import { ScrollView, StyleSheet, View } from 'react-native';

import { ROUTES } from '../../frame/routes';
import { sharedStyles } from '../../frame/sharedStyles';
import { CustomButton } from '../../components/CustomButton/CustomButton';
import { Header } from '../../components/Header/Header';
import { openURL } from '../../utils/deviceLinks';
import { textOf } from '../../utils/records';
import { LOOKUP_GONE } from '../lookedUp/lookedUpRecords';
import { useLookedUp } from '../lookedUp/useLookedUp';
import { numberSubtitle } from '../../components/Header/numberSubtitle';
import { TicketSections } from '../TicketsScreen/TicketSections';
import { EmptyState } from '../visit/EmptyState';

/** A ticket found by the side menu's search, read-only, as the ticket tab draws it. */
export function TicketLookup() {
  const { record, goBack } = useLookedUp('ticket');
  return (
    <View style={sharedStyles.container} testID="ticketLookup">
      <Header
        viewName={ROUTES.ticketLookup.title}
        subtitle={record ? numberSubtitle(textOf(record.ticket.Tik_Nro)) : undefined}
        onBack={goBack}
      />
      {record ? (
        <ScrollView style={sharedStyles.scrollView} contentContainerStyle={styles.body}>
          <TicketSections
            ticket={record.ticket}
            comments={record.comments}
            relatedAssets={record.relatedAssets}
            protocols={record.protocols}
          />
          <View style={styles.actions}>
            <CustomButton type="web" testID="ticketLookup.web" onPress={() => openURL(textOf(record.ticket.Tik_URL))} />
          </View>
        </ScrollView>
      ) : (
        <EmptyState message={LOOKUP_GONE} testID="ticketLookup.empty" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 4, paddingBottom: 24 },
  actions: { marginHorizontal: 10 },
});
