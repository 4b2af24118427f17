/**
 * What the stand-in answers in a language that has no pack of its own yet: a few words, so a
 * screen reads plausibly, and a marked English text for everything else, so an untranslated text
 * stands out. Malayalam keeps its long words here for the screens seen with a translation far
 * longer than the English.
 */
const WORDS: Record<string, Record<string, string>> = {
  de: { name: 'Name', save: 'Speichern', cancel: 'Abbrechen', date: 'Datum', total: 'Summe', quantity: 'Menge', price: 'Preis', site: 'Standort', notes: 'Notizen', photo: 'Foto', yes: 'Ja', no: 'Nein', submit: 'Senden', status: 'Status' },
  fr: { name: 'Nom', save: 'Enregistrer', cancel: 'Annuler', date: 'Date', total: 'Total', quantity: 'Quantité', price: 'Prix', site: 'Site', notes: 'Notes', photo: 'Photo', yes: 'Oui', no: 'Non', submit: 'Envoyer', status: 'Statut' },
  ml: {
    save: 'സംരക്ഷിക്കുക', profile: 'പ്രൊഫൈൽ വിവരങ്ങൾ', preferences: 'മുൻഗണനാ ക്രമീകരണങ്ങൾ', about: 'ആപ്ലിക്കേഷനെക്കുറിച്ച്',
    'upload on wi-fi only': 'വൈ-ഫൈ കണക്ഷൻ ലഭ്യമാകുമ്പോൾ മാത്രം ഡാറ്റ അപ്‌ലോഡ് ചെയ്യുക', 'app language': 'ആപ്ലിക്കേഷൻ ഉപയോഗിക്കുന്ന ഭാഷ',
    'full name': 'നിങ്ങളുടെ മുഴുവൻ പേര്', 'new password': 'പുതിയ രഹസ്യവാക്ക്', 'tap the photo to change it': 'ഫോട്ടോ മാറ്റാൻ അതിൽ സ്പർശിക്കുക',
    // The approval history: its tabs, the timeline's rows and the diagram's words.
    timeline: 'അംഗീകാര സമയരേഖ', 'approval path': 'അംഗീകാരത്തിനുള്ള വഴി', remarks: 'അഭിപ്രായക്കുറിപ്പുകൾ', by: 'നടപടിയെടുത്തത്', roles: 'ഉത്തരവാദിത്വങ്ങൾ',
    'time taken': 'എടുത്ത ആകെ സമയം', 'waiting for': 'കാത്തിരിക്കുന്ന സമയം', assignee: 'ചുമതലപ്പെടുത്തിയ വ്യക്തി', 'no remarks': 'അഭിപ്രായങ്ങളൊന്നുമില്ല',
    created: 'സൃഷ്ടിച്ചു', pending: 'തീർപ്പാക്കാനുണ്ട്', approved: 'അംഗീകരിച്ചു', rejected: 'നിരസിച്ചു', waiting: 'കാത്തിരിക്കുന്നു', submitted: 'സമർപ്പിച്ചു',
    completed: 'പൂർത്തിയായി', approve: 'അംഗീകരിക്കുക', reject: 'നിരസിക്കുക',
  },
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
