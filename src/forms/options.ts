/** A (value, label) pair of a dropdown: the value is what is stored or sent. */
export type OptionPair = readonly [value: string, label: string];
