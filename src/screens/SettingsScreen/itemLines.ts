import type { DynamicList } from '../../records/assetBundle';

const MAX_LINES = 3;

// Spanish labels of the fields the service is known to send; any other field shows its own name.
const FIELD_LABELS: Record<string, string> = {
  Comp_ID: 'Componente',
  Comp_Name: 'Nombre',
  Comp_NSerie: 'N° de serie',
  Comp_Estado: 'Estado',
  Mant_ID: 'Mantención',
  Mant_Fecha: 'Fecha',
  Mant_Tipo: 'Tipo',
  Mant_Tecnico: 'Técnico',
  Mant_Observacion: 'Observación',
  Rep_ID: 'Repuesto',
  Rep_ProdCode: 'Código',
  Rep_ProdName: 'Producto',
  Rep_Cantidad: 'Cantidad',
  Rep_Fecha: 'Fecha',
};

const labelOf = (name: string) => (Object.hasOwn(FIELD_LABELS, name) ? FIELD_LABELS[name] : name);

const shownValue = (value: unknown): string | null =>
  (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') && String(value).trim() !== ''
    ? String(value)
    : null;

/**
 * A card's lines for a record the client knows no fields of: its first few
 * non-empty plain fields as "label: value", in the record's order; `fallback`
 * when it has none.
 */
export function itemLines(record: DynamicList[number], fallback: string): string[] {
  const lines = Object.entries(record).flatMap(([name, value]) => {
    const shown = shownValue(value);
    return shown === null ? [] : [`${labelOf(name)}: ${shown}`];
  });
  return lines.length > 0 ? lines.slice(0, MAX_LINES) : [fallback];
}
