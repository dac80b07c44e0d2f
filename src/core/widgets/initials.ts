function words(name: string): string[] {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0);
}

// Whole code points, so a name starting with a character outside the basic plane keeps it.
function firstChars(word: string, n: number): string {
  return Array.from(word).slice(0, n).join('');
}

/** A company's initials: "NV" without a name, two letters of one word, else of the first two words. */
export function companyInitials(name: string): string {
  const w = words(name);
  if (w.length === 0) return 'NV';
  if (w.length === 1) return firstChars(w[0], 2).toUpperCase();
  return (firstChars(w[0], 1) + firstChars(w[1], 1)).toUpperCase();
}

/** A person's initials: first letter of the first and of the last word; none without a name. */
export function personInitials(name: string): string {
  const w = words(name);
  if (w.length === 0) return '';
  if (w.length === 1) return firstChars(w[0], 1).toUpperCase();
  return (firstChars(w[0], 1) + firstChars(w[w.length - 1], 1)).toUpperCase();
}
