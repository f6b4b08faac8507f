/** Phones open the list on its day by the list's own initial index. */
export const initialScrollIndexFor = (index: number): number | undefined => index;
