// Demo data: two technicians, their customers in Santiago de Chile and an
// agenda spread over the days around `today`.
import { createHash } from 'crypto';

import { type DB, getMeta, insertRow, recreateTables, setMeta, writeTransaction } from './db';
import {
  type AccountRecord,
  type ActivityRecord,
  type AppointmentRow,
  type AssetListKind,
  type AssetRecord,
  type Catalogues,
  CATALOGUE_NAMES,
  type ContactRecord,
  type OpaqueRecord,
  type ProductRecord,
  type Technician,
  type TicketRow,
} from './records';
import { addDays, daysBetween, formatDate, formatDateTime } from './time';

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The demo sign-ins, shown by `npm start` and used by the browser tests. */
export const DEMO_TECHNICIANS = [
  { uid: '1001', username: 'mgonzalez', password: 'visita123', Nombres: 'Matías González Rojas', Rol: 'Técnico de Terreno' },
  { uid: '1002', username: 'cfuentes', password: 'visita456', Nombres: 'Camila Fuentes Soto', Rol: 'Supervisora Técnica' },
] as const;

const COMPANY = 'Servicios Técnicos Andinos SpA';
const FILES_URL = 'https://archivos.demo-servicio.test';
const CRM_URL = 'https://crm.demo-servicio.test';

export const CATALOGUES: Catalogues = {
  TicketStatus: ['Abierto', 'En Proceso', 'En Espera de Repuestos', 'Resuelto', 'Cerrado'].map((Tik_status_list) => ({
    Tik_status_list,
  })),
  PdfTemplates: [
    { Template_name: 'Informe de Servicio Técnico', Template_ID: 'TPL-01' },
    { Template_name: 'Informe de Mantención Preventiva', Template_ID: 'TPL-02' },
    { Template_name: 'Acta de Instalación y Puesta en Marcha', Template_ID: 'TPL-03' },
  ],
  Protocolos: [
    { Categoria: 'Climatización', Campo_ID: 'P-101', Campo_lbl: 'Presión de refrigerante (psi)', Tipo: 'numero' },
    { Categoria: 'Climatización', Campo_ID: 'P-102', Campo_lbl: 'Limpieza de filtros realizada', Tipo: 'check' },
    { Categoria: 'Energía', Campo_ID: 'P-201', Campo_lbl: 'Voltaje de salida (V)', Tipo: 'numero' },
    { Categoria: 'Energía', Campo_ID: 'P-202', Campo_lbl: 'Prueba de transferencia con carga', Tipo: 'check' },
    { Categoria: 'General', Campo_ID: 'P-901', Campo_lbl: 'Observaciones del técnico', Tipo: 'texto' },
  ],
  AssetStatus: ['Operativo', 'Operativo con observaciones', 'En Reparación', 'Fuera de Servicio', 'Dado de Baja'].map(
    (Asset_status_list) => ({ Asset_status_list }),
  ),
  Languages: ['Español', 'English', 'Português'].map((Languages_list) => ({ Languages_list })),
  RepuestosList: [
    ['R-001', 'FIL-SPL-24', 'Filtro de aire para split 24.000 BTU', '35', '12990'],
    ['R-002', 'CAP-35-MF', 'Condensador de arranque 35 µF', '18', '8490'],
    ['R-003', 'REF-R410A', 'Refrigerante R410A (kg)', '60', '15900'],
    ['R-004', 'BAT-12V-9', 'Batería sellada 12 V 9 Ah', '40', '24990'],
    ['R-005', 'TER-NTC-10', 'Sensor de temperatura NTC 10 kΩ', '25', '6990'],
    ['R-006', 'COR-DSL-60', 'Kit de correas para grupo electrógeno 60 kVA', '6', '48900'],
    ['R-007', 'VAL-EXP-3', 'Válvula de expansión termostática 3 TR', '9', '67500'],
    ['R-008', 'SEL-MEC-1', 'Sello mecánico para bomba 1"', '12', '21900'],
  ].map(([Prod_ID, Prod_Code, Prod_Name, Prod_Stock, Prod_Price]) => ({
    Prod_ID,
    Prod_Code,
    Prod_Name,
    Prod_Stock,
    Prod_Price,
    Prod_moneda: 'CLP',
  })),
  RepuestosTipo: ['Repuesto', 'Consumible', 'Herramienta'].map((Rep_Tipos) => ({ Rep_Tipos })),
  ActividadTipo: ['Visita Técnica', 'Mantención Preventiva', 'Mantención Correctiva', 'Instalación', 'Inspección'].map(
    (ActivityType) => ({ ActivityType }),
  ),
  TipoDirecciones: [
    ['Dirección de la Cuenta', '1'],
    ['Dirección de Contacto', '2'],
    ['Dirección de Equipo', '3'],
    ['Dirección de la actividad Anterior', '4'],
  ].map(([OrigDir, orig_dir_ID]) => ({ OrigDir, orig_dir_ID, OrigDir_Lang: 'es' })),
};

/** RUT with its check digit (modulo 11), written "76.543.210-K". */
function rut(body: number): string {
  let sum = 0;
  let factor = 2;
  for (const digit of String(body).split('').reverse()) {
    sum += Number(digit) * factor;
    factor = factor === 7 ? 2 : factor + 1;
  }
  const check = 11 - (sum % 11);
  const verifier = check === 11 ? '0' : check === 10 ? 'K' : String(check);
  return `${body.toLocaleString('de-DE')}-${verifier}`;
}

type Place = { name: string; tipo: string; street: string; comuna: string; zip: string; lat: number; lng: number };

const PLACES: Place[] = [
  { name: 'Clínica Los Almendros', tipo: 'Salud', street: 'Av. Nueva Providencia 2155', comuna: 'Providencia', zip: '7500000', lat: -33.4251, lng: -70.6108 },
  { name: 'Supermercado El Roble', tipo: 'Retail', street: 'Av. Irarrázaval 3450', comuna: 'Ñuñoa', zip: '7750000', lat: -33.4546, lng: -70.5951 },
  { name: 'Colegio San Esteban', tipo: 'Educación', street: 'Av. Vicuña Mackenna 7110', comuna: 'La Florida', zip: '8240000', lat: -33.5203, lng: -70.5992 },
  { name: 'Hotel Plaza Mapocho', tipo: 'Hotelería', street: 'Compañía de Jesús 1150', comuna: 'Santiago', zip: '8320000', lat: -33.4379, lng: -70.6561 },
  { name: 'Laboratorio Biomar', tipo: 'Industria', street: 'Av. Apoquindo 4800', comuna: 'Las Condes', zip: '7550000', lat: -33.4112, lng: -70.5802 },
  { name: 'Centro Comercial Maipú Oriente', tipo: 'Retail', street: 'Av. Pajaritos 2600', comuna: 'Maipú', zip: '9250000', lat: -33.5091, lng: -70.7569 },
  { name: 'Panificadora La Espiga', tipo: 'Alimentos', street: 'Gran Avenida José Miguel Carrera 4500', comuna: 'San Miguel', zip: '8900000', lat: -33.4968, lng: -70.6512 },
  { name: 'Edificio Corporativo Vitacura', tipo: 'Oficinas', street: 'Av. Vitacura 3200', comuna: 'Vitacura', zip: '7630000', lat: -33.3992, lng: -70.5983 },
];

const CONTACT_NAMES = [
  ['Carolina Muñoz Pérez', 'Jefa de Mantención'],
  ['Felipe Araya Lagos', 'Administrador'],
  ['Javiera Contreras Díaz', 'Encargada de Servicios Generales'],
  ['Rodrigo Sepúlveda Ortiz', 'Jefe de Operaciones'],
  ['Valentina Pizarro Núñez', 'Coordinadora de Infraestructura'],
  ['Ignacio Herrera Campos', 'Jefe de Local'],
  ['Francisca Reyes Toro', 'Gerenta de Planta'],
  ['Tomás Vargas Espinoza', 'Administrador de Edificio'],
  ['Daniela Castillo Bravo', 'Supervisora de Turno'],
  ['Sebastián Morales Fuentes', 'Encargado de Seguridad'],
];

const PRODUCTS: ProductRecord[] = [
  ['P-01', 'CLI-SPL-24', 'Aire acondicionado split 24.000 BTU', 'Climatización'],
  ['P-02', 'CLI-CHI-60', 'Chiller enfriado por aire 60 TR', 'Climatización'],
  ['P-03', 'CAL-MUR-24', 'Caldera mural a gas 24 kW', 'Calefacción'],
  ['P-04', 'GEN-DSL-60', 'Grupo electrógeno diésel 60 kVA', 'Energía'],
  ['P-05', 'UPS-ONL-10', 'UPS online 10 kVA', 'Energía'],
  ['P-06', 'REF-CAM-03', 'Cámara de frío modular 3 x 3 m', 'Refrigeración'],
  ['P-07', 'HOR-PAN-08', 'Horno rotativo de panadería 8 bandejas', 'Equipos de cocina'],
  ['P-08', 'BOM-PRE-05', 'Bomba presurizadora 5,5 HP', 'Hidráulica'],
].map(([Product_ID, Product_Code, Product_Name, Product_Category]) => ({
  Product_ID,
  Product_Code,
  Product_Name,
  Product_Category,
}));

// [place, product, location inside] per asset; two assets for some customers.
const ASSET_PLAN: [number, number, string][] = [
  [0, 1, 'Azotea, sala de máquinas'], [0, 4, 'Subterráneo, sala eléctrica'],
  [1, 5, 'Bodega posterior'], [1, 0, 'Sala de cajas'],
  [2, 2, 'Camarines del gimnasio'], [3, 0, 'Recepción'],
  [3, 3, 'Estacionamiento nivel -2'], [4, 4, 'Sala de servidores'],
  [5, 7, 'Sala de bombas'], [6, 6, 'Área de producción'],
  [6, 5, 'Bodega de masas'], [7, 1, 'Techo torre B'],
];

const TICKET_PROBLEMS = [
  ['Equipo no enfría en horario punta', 'Alta'],
  ['Ruido anormal en compresor', 'Media'],
  ['Mantención preventiva trimestral', 'Baja'],
  ['Alarma de falla intermitente', 'Alta'],
  ['Pérdida de presión en el circuito', 'Media'],
  ['Revisión de transferencia automática', 'Media'],
  ['Temperatura fuera de rango', 'Alta'],
];

const ACTIVITY_SUBJECTS: Record<string, string> = {
  'Visita Técnica': 'Diagnóstico en terreno',
  'Mantención Preventiva': 'Mantención programada',
  'Mantención Correctiva': 'Reparación de falla',
  Instalación: 'Instalación de componente',
  Inspección: 'Inspección de funcionamiento',
};

const SLOTS = ['08:30:00', '11:00:00', '14:30:00', '16:30:00'];
const DAY_OFFSETS = [-5, -4, -3, -2, -1, 0, 1, 2, 3, 4, 5, 7];

const coordinate = (value: number) => value.toFixed(6);

/** "HH:mm:ss" moved back by some minutes (forward when negative), within the day. */
function minutesBefore(time: string, minutes: number): string {
  const [hours, mins] = time.split(':').map(Number);
  const total = hours * 60 + mins - minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}:00`;
}

function buildAccounts(): AccountRecord[] {
  return PLACES.map((place, index) => ({
    Cuenta_ID: `CTA-${101 + index}`,
    Cta_Name: place.name,
    Cta_Rut: rut(76_100_000 + index * 137_911),
    Cta_Nro: String(5001 + index),
    Cta_Tipo: 'Cliente',
    Cta_Entidad: place.tipo,
    Cta_Telefono: `+56 2 2${(340_0000 + index * 11_731).toString().slice(0, 3)} ${(1000 + index * 377).toString()}`,
    Cta_email: `contacto@${place.name.toLowerCase().normalize('NFD').replace(/[^a-z]/g, '').slice(0, 24)}.cl`,
    Cta_Assignado: DEMO_TECHNICIANS[index % 2].Nombres,
    Cta_Descripcion: `Cliente del rubro ${place.tipo.toLowerCase()} con contrato de mantención vigente.`,
    Cta_Direccion: place.street,
    Cta_Ciudad: place.comuna,
    Cta_State: 'Región Metropolitana',
    Cta_Zipcode: place.zip,
    Cta_Pais: 'Chile',
    Cta_Longitud: coordinate(place.lng),
    Cta_Latitud: coordinate(place.lat),
    Cta_Flag_Fav: index % 3 === 0 ? '1' : '0',
  }));
}

function buildContacts(accounts: AccountRecord[]): (ContactRecord & { Cuenta_ID: string })[] {
  return CONTACT_NAMES.map(([name, cargo], index) => {
    const account = accounts[index % accounts.length];
    const place = PLACES[index % PLACES.length];
    const [first, last] = name.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').split(' ');
    return {
      Contacto_ID: `CTO-${201 + index}`,
      Cuenta_ID: account.Cuenta_ID,
      Cto_Name: name,
      Cto_Rut: rut(12_345_678 + index * 1_234_567),
      Cto_Nro: String(9001 + index),
      Cto_Cargo: cargo,
      Cto_Telefono: `+56 9 ${6100 + index * 37} ${4200 + index * 53}`,
      Cto_Telefono2: index % 2 === 0 ? `+56 2 2${480 + index} ${3100 + index}` : '',
      Cto_email: `${first}.${last}@${account.Cta_email.split('@')[1]}`,
      Cto_Assignado: DEMO_TECHNICIANS[index % 2].Nombres,
      Cto_Descripcion: `Contacto principal para coordinar visitas en ${account.Cta_Name}.`,
      Cto_Direccion: place.street,
      Cto_Ciudad: place.comuna,
      Cto_State: 'Región Metropolitana',
      Cto_Zipcode: place.zip,
      Cto_Pais: 'Chile',
      Cto_Longitud: coordinate(place.lng + 0.0004),
      Cto_Latitud: coordinate(place.lat - 0.0003),
      Cto_Flag_Fav: index < 3 ? '1' : '0',
    };
  });
}

function buildAssets(accounts: AccountRecord[], contacts: ContactRecord[], today: Date): AssetRecord[] {
  return ASSET_PLAN.map(([placeIndex, productIndex, inside], index) => {
    const place = PLACES[placeIndex];
    const product = PRODUCTS[productIndex];
    const account = accounts[placeIndex];
    const contact = contacts[placeIndex];
    const installed = addDays(today, -400 - index * 45);
    return {
      As_ID: `AS-${301 + index}`,
      As_Nro: `EQ-${String(1001 + index)}`,
      As_NSerie: `SN-${product.Product_Code.replace(/-/g, '')}-${String(40_871 + index * 613)}`,
      As_Prod_ID: product.Product_ID,
      As_Prod_Code: product.Product_Code,
      As_Prod_Name: product.Product_Name,
      As_Category: product.Product_Category,
      As_Name: `${product.Product_Name} – ${inside}`,
      As_status: index % 5 === 3 ? 'Operativo con observaciones' : 'Operativo',
      As_Descpcn: `${product.Product_Name} instalado en ${inside.toLowerCase()} de ${place.name}.`,
      As_Assignado: DEMO_TECHNICIANS[index % 2].Nombres,
      As_Adquiridox: account.Cta_Name,
      As_Adquiridox_ID: account.Cuenta_ID,
      As_Contact: contact.Cto_Name,
      As_Contact_ID: contact.Contacto_ID,
      As_FInstall: formatDate(installed),
      As_FFinGarantia: formatDate(addDays(installed, 730)),
      As_Flag_conSupport: index % 4 === 2 ? '0' : '1',
      As_Dir: place.street,
      As_City: place.comuna,
      As_region: 'Región Metropolitana',
      As_zip: place.zip,
      As_area_inside: inside,
      As_loc_details: `Acceso coordinado con ${contact.Cto_Name}`,
      As_Latitud: coordinate(place.lat + 0.0002),
      As_longitud: coordinate(place.lng - 0.0002),
      As_URL: `${CRM_URL}/equipos/${301 + index}`,
      As_FModificacion: formatDate(addDays(today, -10 - index)),
    };
  });
}

function assetLists(asset: AssetRecord, index: number, today: Date): Record<AssetListKind, OpaqueRecord[]> {
  // Every fourth asset has no lists, so the asset screen can be seen without its sections.
  if (index % 4 === 3) return { Mantenciones: [], Componentes: [], Repuestos: [] };
  const part = CATALOGUES.RepuestosList[index % CATALOGUES.RepuestosList.length];
  return {
    Componentes: ['Motor ventilador', 'Tarjeta de control', 'Sensor de temperatura'].slice(0, 2 + (index % 2)).map((name, n) => ({
      Comp_ID: `${asset.As_ID}-C${n + 1}`,
      Comp_Name: name,
      Comp_NSerie: `${asset.As_NSerie}-C${n + 1}`,
      Comp_Estado: 'Operativo',
    })),
    Mantenciones: [90, 180, 270].slice(0, 1 + (index % 3)).map((days, n) => ({
      Mant_ID: `${asset.As_ID}-M${n + 1}`,
      Mant_Fecha: formatDate(addDays(today, -days)),
      Mant_Tipo: 'Mantención Preventiva',
      Mant_Tecnico: DEMO_TECHNICIANS[n % 2].Nombres,
      Mant_Observacion: 'Sin observaciones relevantes.',
    })),
    Repuestos: [
      { Rep_ID: `${asset.As_ID}-R1`, Rep_ProdCode: part.Prod_Code, Rep_ProdName: part.Prod_Name, Rep_Cantidad: '1', Rep_Fecha: formatDate(addDays(today, -120)) },
    ],
  };
}

type TicketPlan = TicketRow & { assetIds: string[]; place: number };

function buildTickets(accounts: AccountRecord[], contacts: ContactRecord[], assets: AssetRecord[], today: Date): TicketPlan[] {
  return ASSET_PLAN.flatMap(([placeIndex], assetIndex) => {
    const ticketsForAsset = assetIndex < 2 ? 2 : 1;
    return Array.from({ length: ticketsForAsset }, (_, n) => ({ placeIndex, assetIndex, n }));
  }).map(({ placeIndex, assetIndex, n }, index) => {
    const [title, priority] = TICKET_PROBLEMS[(index + n) % TICKET_PROBLEMS.length];
    const account = accounts[placeIndex];
    const contact = contacts[placeIndex];
    const asset = assets[assetIndex];
    const sibling = assets.find((other, i) => i !== assetIndex && ASSET_PLAN[i][0] === placeIndex);
    const assetIds = index % 3 === 0 && sibling ? [asset.As_ID, sibling.As_ID] : [asset.As_ID];
    const created = addDays(today, -12 - index);
    return {
      Ticket_ID: `TK-${4101 + index}`,
      Flag_asset_mayora1: assetIds.length > 1 ? '1' : '0',
      Tik_Assignado: DEMO_TECHNICIANS[index % 2].Nombres,
      Tik_CTA: account.Cta_Name,
      Tik_CTA_ID: account.Cuenta_ID,
      Tik_CTO: contact.Cto_Name,
      Tik_CTO_ID: contact.Contacto_ID,
      Tik_CTO_email: contact.Cto_email,
      Tik_Category: asset.As_Category,
      Tik_Descripcion: `${title}. Equipo ${asset.As_Prod_Name} (${asset.As_NSerie}) en ${asset.As_area_inside.toLowerCase()}.`,
      Tik_FCreacion: `${formatDate(created)} 09:1${index % 10}:00`,
      Tik_FModificacion: `${formatDate(addDays(created, 2))} 17:4${index % 10}:00`,
      Tik_Nro: `TCK-${String(20_153 + index)}`,
      Tik_Priority: priority,
      Tik_Solucion: index % 4 === 0 ? 'Se reemplazó el filtro y se ajustaron los parámetros de operación.' : '',
      Tik_Status: index % 4 === 0 ? 'En Proceso' : 'Abierto',
      Tik_Title: title,
      Tik_URL: `${CRM_URL}/tickets/${4101 + index}`,
      Tik_User_UltModificacion: DEMO_TECHNICIANS[(index + 1) % 2].Nombres,
      Modificado_uid: DEMO_TECHNICIANS[(index + 1) % 2].uid,
      assetIds,
      place: placeIndex,
    };
  });
}

const COMMENT_TEXTS = [
  'Cliente informa que la falla se presenta principalmente en las tardes.',
  'Se coordina visita con el encargado del recinto.',
  'Se solicita repuesto a bodega central.',
  'Equipo queda en observación hasta la próxima visita.',
];

function fillTicketDetails(db: DB, ticket: TicketPlan, index: number, created: string): void {
  const author = ticket.Tik_User_UltModificacion;
  COMMENT_TEXTS.slice(0, 2 + (index % 3)).forEach((text, n) => {
    insertRow(db, 'comments', {
      Comm_ID: String(50_100 + index * 10 + n),
      Ticket_ID: ticket.Ticket_ID,
      Comm_Assignado: n % 2 === 0 ? author : ticket.Tik_Assignado,
      Comm_Comment: text,
      Comm_Fecha: created,
      Comm_Hra: `1${n}:2${index % 10}:00`,
    });
  });
  const fields = CATALOGUES.Protocolos.filter((field) => field.Categoria === ticket.Tik_Category || field.Categoria === 'General');
  fields.forEach((field, n) => {
    insertRow(db, 'protocol_rows', {
      Protocol_ID: `PR-${ticket.Ticket_ID}-${n + 1}`,
      Asignado: ticket.Tik_Assignado,
      Campo_ID: field.Campo_ID,
      Campo_Tipo: field.Tipo,
      Campo_lbl: field.Campo_lbl,
      Cita_ID: '',
      FH_Creacion: `${created} 10:00:00`,
      Protocol_Category: field.Categoria,
      Protocol_Name: `Protocolo ${field.Categoria}`,
      Tik_ID: ticket.Ticket_ID,
      Valor_Check: field.Tipo === 'check' ? '1' : '',
      Valor_String: field.Tipo === 'numero' ? String(120 + n * 7) : '',
    });
  });
  CATALOGUES.RepuestosList.slice(index % 6, (index % 6) + (index % 3)).forEach((part, n) => {
    insertRow(db, 'ticket_spares', {
      Rep_ID: `RP-${ticket.Ticket_ID}-${n + 1}`,
      Ticket_ID: ticket.Ticket_ID,
      Rep_Asignado: ticket.Tik_Assignado,
      Rep_BI_Rel_ID: ticket.assetIds[0],
      Rep_BI_Rel_NSerie: '',
      Rep_Cantidad: String(1 + n),
      Rep_FInstalado: n === 0 ? created : '',
      Rep_FSolicitado: created,
      Rep_Instalado_Flag: n === 0 ? '1' : '0',
      Rep_NSerie: `${part.Prod_Code}-${7000 + index * 3 + n}`,
      Rep_No: String(n + 1),
      Rep_ProdCode: part.Prod_Code,
      Rep_ProdName: part.Prod_Name,
      Rep_Status: n === 0 ? 'Instalado' : 'Solicitado',
      Rep_Tipo: 'Repuesto',
    });
  });
}

/** State of a seeded appointment by its day: done in the past, under way this morning, planned after. */
function seededState(offset: number, slot: number): Pick<ActivityRecord, 'Estado' | 'EstadoFlag'> {
  if (offset < 0) return { Estado: 'Completado', EstadoFlag: '4' };
  if (offset === 0 && slot === 0) return { Estado: 'Inicia Viaje', EstadoFlag: '1' };
  return { Estado: 'Planeado', EstadoFlag: '' };
}

type AppointmentPlan = { sequence: number; citaId: string; technician: (typeof DEMO_TECHNICIANS)[number]; ticket: TicketPlan; day: string; start: string; end: string; state: Pick<ActivityRecord, 'Estado' | 'EstadoFlag'> };

function appointmentRow(plan: AppointmentPlan, assets: AssetRecord[]): AppointmentRow {
  const { sequence, technician, ticket, day, start, end, state } = plan;
  const asset = assets.find((candidate) => candidate.As_ID === ticket.assetIds[0]) as AssetRecord;
  const type = CATALOGUES.ActividadTipo[sequence % CATALOGUES.ActividadTipo.length].ActivityType;
  const done = state.EstadoFlag === '4';
  const travel = state.EstadoFlag !== '';
  const stamp = (time: string) => `${day} ${time}`;
  return {
    CitaID: plan.citaId,
    Tecnico_uid: technician.uid,
    Asignado: technician.Nombres,
    Asset_ID: asset.As_ID,
    Asset_NS: asset.As_NSerie,
    Asunto: `${ACTIVITY_SUBJECTS[type]} – ${ticket.Tik_Title}`,
    Cita_TripCost: done ? String(4500 + (sequence % 5) * 1500) : '',
    Cita_otherCosts: done && sequence % 3 === 0 ? '12990' : '',
    Contacto: ticket.Tik_CTO,
    Contacto_ID: ticket.Tik_CTO_ID,
    CualDia: '',
    Cuenta: ticket.Tik_CTA,
    Cuenta_ID: ticket.Tik_CTA_ID,
    Date_fin: day,
    Date_start: day,
    Descripcion: done ? 'Visita realizada; equipo operativo al término de la jornada.' : ticket.Tik_Descripcion,
    DiaFlag: '',
    Duracion_efectiva: done ? '60' : '',
    Estado: state.Estado,
    EstadoFlag: state.EstadoFlag,
    FH_iniViaje: travel ? stamp(minutesBefore(start, 35)) : '',
    FH_iniWork: done ? stamp(start) : '',
    FH_llegada: done ? stamp(minutesBefore(start, 5)) : '',
    FH_salida: done ? day : '',
    Flag_asset_mayora1: ticket.Flag_asset_mayora1,
    Hra_fin: end,
    Hra_start: start,
    Localizacion: `${asset.As_Dir}, ${asset.As_City}`,
    Tik_Rel_CTO_email: ticket.Tik_CTO_email,
    Tik_Rel_ID: ticket.Ticket_ID,
    Tik_Rel_No: ticket.Tik_Nro,
    Tipo: type,
    Tmp_espera: '',
    Tmp_viaje: '',
    WeekFlag: '',
    map_Latitud: asset.As_Latitud,
    map_Longitud: asset.As_longitud,
  };
}

function buildAppointments(tickets: TicketPlan[], assets: AssetRecord[], today: Date): AppointmentRow[] {
  const rows: AppointmentRow[] = [];
  let sequence = 0;
  for (const offset of DAY_OFFSETS) {
    const day = formatDate(addDays(today, offset));
    DEMO_TECHNICIANS.forEach((technician, t) => {
      const slots = offset === 0 ? 3 : 2 - ((offset + t) % 4 === 0 ? 1 : 0);
      for (let slot = 0; slot < slots; slot += 1) {
        const ticket = tickets[(sequence * 5 + t) % tickets.length];
        const start = SLOTS[(slot + t) % SLOTS.length];
        const end = minutesBefore(start, -60 * (1 + (sequence % 2)));
        const state = seededState(offset, slot);
        const row = appointmentRow({ sequence, citaId: String(70_001 + sequence), technician, ticket, day, start, end, state }, assets);
        // The visit under way this morning set out before now, also when the demo starts at dawn.
        if (row.FH_iniViaje > formatDateTime(today)) row.FH_iniViaje = formatDateTime(today);
        rows.push(row);
        sequence += 1;
      }
    });
  }
  return rows;
}

// Extra appointments: far above the numbers the service hands out (70001 on, 80001 on for new ones).
const FIRST_EXTRA_CITA = 200_001;
const EXTRA_DAYS = 121; // four months, centred on today
const EXTRA_SLOTS_PER_DAY = 24; // half hours from 07:00

/**
 * `count` more appointments for the first demo technician, spread evenly over
 * the four months around today, on the tickets it already visits (so that
 * what it may see stays the same).
 */
function buildExtraAppointments(seeded: AppointmentRow[], tickets: TicketPlan[], assets: AssetRecord[], today: Date, count: number): AppointmentRow[] {
  const technician = DEMO_TECHNICIANS[0];
  const ownTickets = [...new Set(seeded.filter((row) => row.Tecnico_uid === technician.uid).map((row) => row.Tik_Rel_ID))].map(
    (id) => tickets.find((ticket) => ticket.Ticket_ID === id) as TicketPlan,
  );
  return Array.from({ length: count }, (_, index) => {
    const offset = Math.floor((index * EXTRA_DAYS) / count) - Math.floor(EXTRA_DAYS / 2);
    const minutes = 7 * 60 + (index % EXTRA_SLOTS_PER_DAY) * 30;
    const start = minutesBefore('00:00:00', -minutes);
    const state = offset < 0 ? seededState(offset, 0) : { Estado: 'Planeado', EstadoFlag: '' };
    return appointmentRow(
      {
        sequence: index,
        citaId: String(FIRST_EXTRA_CITA + index),
        technician,
        ticket: ownTickets[index % ownTickets.length],
        day: formatDate(addDays(today, offset)),
        start,
        end: minutesBefore(start, -30),
        state,
      },
      assets,
    );
  });
}

/** Replaces everything with the demo data, dated around `today`; `extraAppointments` more for the first technician. */
export function seedDatabase(db: DB, today: Date = new Date(), extraAppointments = 0): void {
  writeTransaction(db, () => {
    recreateTables(db);
    for (const technician of DEMO_TECHNICIANS) {
      const record: Technician = {
        uid: technician.uid,
        username: technician.username,
        passwd_md5: md5(technician.password),
        Nombres: technician.Nombres,
        Company: COMPANY,
        language: 'Español',
        Rol: technician.Rol,
        url: `crm.demo-servicio.test/tecnicos/${technician.uid}`,
        URL_Files: `${FILES_URL}/tecnicos/${technician.uid}`,
      };
      insertRow(db, 'technicians', record);
    }
    for (const name of CATALOGUE_NAMES) {
      CATALOGUES[name].forEach((record, pos) => {
        insertRow(db, 'catalogue_rows', { catalogue: name, pos: String(pos).padStart(4, '0'), record: JSON.stringify(record) });
      });
    }
    const accounts = buildAccounts();
    accounts.forEach((account) => insertRow(db, 'accounts', account));
    const contacts = buildContacts(accounts);
    contacts.forEach((contact) => insertRow(db, 'contacts', contact));
    PRODUCTS.forEach((product) => insertRow(db, 'products', product));
    const assets = buildAssets(accounts, contacts, today);
    assets.forEach((asset, index) => {
      // last changed by the technician it is assigned to, late on its day of change
      insertRow(db, 'assets', { ...asset, Modificado_uid: DEMO_TECHNICIANS[index % 2].uid, Modificado_FH: `${asset.As_FModificacion} 16:30:00` });
      const lists = assetLists(asset, index, today);
      for (const [kind, records] of Object.entries(lists)) {
        records.forEach((record, pos) => {
          insertRow(db, 'asset_lists', { As_ID: asset.As_ID, kind, pos: String(pos).padStart(4, '0'), record: JSON.stringify(record) });
        });
      }
    });
    const tickets = buildTickets(accounts, contacts, assets, today);
    tickets.forEach((ticket, index) => {
      const { assetIds, place: _place, ...record } = ticket;
      insertRow(db, 'tickets', record);
      assetIds.forEach((As_ID) => insertRow(db, 'ticket_assets', { Ticket_ID: ticket.Ticket_ID, As_ID }));
      fillTicketDetails(db, ticket, index, ticket.Tik_FCreacion.slice(0, 10));
    });
    const appointments = buildAppointments(tickets, assets, today);
    const extra = buildExtraAppointments(appointments, tickets, assets, today, extraAppointments);
    for (const row of [...appointments, ...extra]) insertRow(db, 'appointments', row);
    setMeta(db, 'anchor_day', formatDate(today));
    setMeta(db, 'extra_appointments', String(extraAppointments));
  });
}

/**
 * Moves the agenda by the days passed since it was seeded (or last moved), so
 * that there are always appointments today; everything else stays as it is.
 */
export function keepAgendaCurrent(db: DB, today: Date = new Date()): number {
  const anchor = getMeta(db, 'anchor_day');
  const day = formatDate(today);
  if (!anchor) {
    setMeta(db, 'anchor_day', day);
    return 0;
  }
  const days = daysBetween(anchor, day);
  if (days === 0) return 0;
  const shift = `${days >= 0 ? '+' : ''}${days} days`;
  const moved = (column: string, fn: 'date' | 'datetime') =>
    `${column} = CASE WHEN ${column} = '' THEN '' ELSE COALESCE(${fn}(${column}, @shift), ${column}) END`;
  writeTransaction(db, () => {
    db.prepare(
      `UPDATE appointments SET ${[
        moved('Date_start', 'date'),
        moved('Date_fin', 'date'),
        moved('FH_salida', 'date'),
        moved('FH_iniViaje', 'datetime'),
        moved('FH_llegada', 'datetime'),
        moved('FH_iniWork', 'datetime'),
      ].join(', ')}`,
    ).run({ shift });
    setMeta(db, 'anchor_day', day);
  });
  return days;
}
