import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { sharedStyles } from '../../frame/sharedStyles';
import { Accordion } from '../../components/Accordion/Accordion';
import { DataItem } from '../../components/DataItem/DataItem';
import type { ProtocolTicketRecord, TicketCommentRecord, TicketDetailRecord, TicketRelAsstRecord } from '../../records/ticketBundle';
import { textOf } from '../../utils/records';
import { PENDING_STAMP, type KeptComment } from '../visit/pendingMarks';
import { AssetsRelated, CommentItem, ProtocolItem } from './TicketItems';

const GENERAL_ROWS: readonly (readonly [string, keyof TicketDetailRecord])[] = [
  ['Ticket', 'Tik_Title'],
  ['Categoría', 'Tik_Category'],
  ['Status', 'Tik_Status'],
  ['Prioridad', 'Tik_Priority'],
  ['Fecha de Creación', 'Tik_FCreacion'],
  ['Asignado a', 'Tik_Assignado'],
  ['Descripción de la tarea', 'Tik_Descripcion'],
  ['Detalle de la Solución', 'Tik_Solucion'],
];

/** A ticket's lists, as the store holds them or as a reply brings them. */
export type TicketSectionsProps = {
  ticket: TicketDetailRecord;
  comments: readonly TicketCommentRecord[];
  relatedAssets: readonly TicketRelAsstRecord[];
  protocols: readonly ProtocolTicketRecord[];
  /** The technician's comments still kept on the device, shown first and marked as such. */
  keptComments?: readonly KeptComment[];
  /** The technician's name, the author of a kept comment. */
  author?: string | null;
  /** Shown under the comments (the tab's "Agregar Comentario"). */
  commentsEnd?: ReactNode;
  /** Shown under the related assets (the tab's "Agregar Asset"). */
  relatedAssetsEnd?: ReactNode;
};

/**
 * A ticket's general rows and its comments, related assets and protocol
 * entries, one section open at a time (the comments at first).
 */
export function TicketSections({
  ticket,
  comments,
  keptComments = [],
  author,
  relatedAssets,
  protocols,
  commentsEnd,
  relatedAssetsEnd,
}: TicketSectionsProps) {
  const [currentAccordion, setCurrentAccordion] = useState<string | string[]>('commentsAccordion');
  const accordion = { currentAccordion, setCurrentAccordion };
  return (
    <>
      <View style={sharedStyles.sectionInfo} testID="ticket.general">
        <Text style={sharedStyles.titleSection}>GENERAL</Text>
        {GENERAL_ROWS.map(([label, field]) => (
          <DataItem key={field} label={label} data={textOf(ticket[field])} />
        ))}
      </View>

      <View style={sharedStyles.sectionInfo}>
        <Accordion title={`Comentarios (${keptComments.length + comments.length})`} accordionName="commentsAccordion" {...accordion}>
          {keptComments.map((comment) => (
            <CommentItem
              key={`kept.${comment.seq}`}
              commentText={comment.text}
              author={author ?? ''}
              date={`${comment.at.replace(' ', ' - ')} · ${PENDING_STAMP}`}
            />
          ))}
          {comments.map((comment) => (
            <CommentItem
              key={textOf(comment.Comm_ID)}
              commentText={textOf(comment.Comm_Comment)}
              author={textOf(comment.Comm_Assignado)}
              date={`${textOf(comment.Comm_Fecha)} - ${textOf(comment.Comm_Hra)}`}
            />
          ))}
        </Accordion>
        {commentsEnd}
      </View>

      <View style={sharedStyles.sectionInfo}>
        <Accordion title="Assets Relacionados" accordionName="relatedAssetsAccordion" {...accordion}>
          {relatedAssets.map((asset) => (
            <AssetsRelated
              key={textOf(asset.As_ID)}
              name={textOf(asset.As_Name)}
              serial={textOf(asset.As_NSerie)}
              category={textOf(asset.As_Category)}
              status={textOf(asset.As_status)}
            />
          ))}
        </Accordion>
        {relatedAssetsEnd}
      </View>

      <View style={sharedStyles.sectionInfo}>
        <Accordion title="Protocolos" accordionName="protocolsAccordion" {...accordion}>
          {protocols.map((row, position) => (
            <ProtocolItem
              key={`${textOf(row.Protocol_ID)}-${position}`}
              title={textOf(row.Protocol_Name)}
              description={textOf(row.Campo_lbl)}
              date={textOf(row.FH_Creacion)}
            />
          ))}
        </Accordion>
      </View>
    </>
  );
}
