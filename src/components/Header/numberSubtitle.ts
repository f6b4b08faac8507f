/** "Nro: " and a record's number, as the tabs' headers show it. */
export const numberSubtitle = (value: string | null | undefined) => `Nro: ${value ?? ''}`;
