/** One measured figure, printed beside its budget. */
export interface Figure {
  label: string;
  value: string;
  budget: string;
  /** Whether the value meets the budget; printed as a mark, never asserted. Undefined when it cannot be judged. */
  within?: boolean;
}

/** A bench module: measures one or more figures. A module that throws is reported and the rest still run. */
export interface Bench {
  name: string;
  run(): Promise<Figure[]> | Figure[];
}
