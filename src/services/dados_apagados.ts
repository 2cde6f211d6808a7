/** Told when the user's data is erased from this device: what shows it reads the store again. */
const listeners = new Set<() => void>();
let vezes = 0;

export const dadosApagados = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** How many times the data was erased in this run. */
  vezes: () => vezes,
  anuncia(): void {
    vezes++;
    listeners.forEach((l) => l());
  },
};
