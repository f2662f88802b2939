// Names the money journal gives to records of its own.

/** The kind of the entries that brought in the balances stored before the journal began (one per party). */
export const START = 'journal-start';
