/**
 * What the stand-in answers in a language that has no pack of its own yet: a few words, so a
 * screen reads plausibly, and a marked English text for everything else, so an untranslated text
 * stands out.
 */
const WORDS: Record<string, Record<string, string>> = {
  de: { name: 'Name', save: 'Speichern', cancel: 'Abbrechen', date: 'Datum', total: 'Summe', quantity: 'Menge', price: 'Preis', site: 'Standort', notes: 'Notizen', photo: 'Foto', yes: 'Ja', no: 'Nein', submit: 'Senden', status: 'Status' },
  fr: { name: 'Nom', save: 'Enregistrer', cancel: 'Annuler', date: 'Date', total: 'Total', quantity: 'Quantité', price: 'Prix', site: 'Site', notes: 'Notes', photo: 'Photo', yes: 'Oui', no: 'Non', submit: 'Envoyer', status: 'Statut' },
};

/** A word-for-word pseudo-translation; placeholders in braces and markup pass through unchanged. */
export function pseudoTranslate(english: string, lang: string): string {
  if (lang === 'en' || english.trim() === '') return english;
  const words = WORDS[lang.slice(0, 2)];
  if (words !== undefined) {
    const whole = words[english.trim().toLowerCase()];
    if (whole !== undefined) return whole;
  }
  return `[${lang}] ${english}`;
}
