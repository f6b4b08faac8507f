export const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const print = (line = '') => process.stdout.write(`${line}\n`);

export const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;

export const ratio = (value: number, goal: number) => `${value.toFixed(2)}x (objetivo ≤ ${goal}x${value <= goal ? ', cumplido' : ', NO cumplido'})`;

/** A size against its ceiling, with the verdict. */
export const ratioOf = (value: number, ceiling: number, unit: string) =>
  `${value.toFixed(0)} ${unit} (objetivo ≤ ${ceiling} ${unit}${value <= ceiling ? ', cumplido' : ', NO cumplido'})`;
