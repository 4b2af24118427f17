/**
 * The stand-in's "translations": a few common words per language, so a translated screen reads
 * plausibly, and a marked English text for everything else, so an untranslated text stands out.
 */
const WORDS: Record<string, Record<string, string>> = {
  de: { name: 'Name', save: 'Speichern', cancel: 'Abbrechen', date: 'Datum', total: 'Summe', quantity: 'Menge', price: 'Preis', site: 'Standort', notes: 'Notizen', photo: 'Foto', yes: 'Ja', no: 'Nein', submit: 'Senden', status: 'Status' },
  fr: { name: 'Nom', save: 'Enregistrer', cancel: 'Annuler', date: 'Date', total: 'Total', quantity: 'Quantité', price: 'Prix', site: 'Site', notes: 'Notes', photo: 'Photo', yes: 'Oui', no: 'Non', submit: 'Envoyer', status: 'Statut' },
  es: { name: 'Nombre', save: 'Guardar', cancel: 'Cancelar', date: 'Fecha', total: 'Total', quantity: 'Cantidad', price: 'Precio', site: 'Sitio', notes: 'Notas', photo: 'Foto', yes: 'Sí', no: 'No', submit: 'Enviar', status: 'Estado' },
  hi: {
    name: 'नाम', save: 'सहेजें', cancel: 'रद्द करें', date: 'तारीख', total: 'कुल', quantity: 'मात्रा', price: 'कीमत', site: 'स्थल', notes: 'टिप्पणियाँ', photo: 'फ़ोटो', yes: 'हाँ', no: 'नहीं', submit: 'भेजें', status: 'स्थिति',
    // The first setup's texts, so that its pages can be seen in the language.
    next: 'आगे', back: 'पीछे', finish: 'पूरा करें', saving: 'सहेजा जा रहा है', 'e-mail': 'ई-मेल',
    'choose your language': 'अपनी भाषा चुनें', 'add a profile photo': 'प्रोफ़ाइल फ़ोटो जोड़ें', 'check your profile details': 'अपनी प्रोफ़ाइल जानकारी जाँचें',
    "welcome! let's set up your profile": 'स्वागत है! आइए आपकी प्रोफ़ाइल तैयार करें', 'step {{step}} of {{total}}': 'चरण {{step}} / {{total}}',
    'tap the circle to add a profile photo': 'प्रोफ़ाइल फ़ोटो जोड़ने के लिए गोले पर टैप करें', 'new password': 'नया पासवर्ड', 'confirm new password': 'नए पासवर्ड की पुष्टि करें',
    'leave empty to keep your current password': 'मौजूदा पासवर्ड रखने के लिए खाली छोड़ें',
  },
  ar: {
    name: 'الاسم', save: 'حفظ', cancel: 'إلغاء', date: 'التاريخ', total: 'المجموع', quantity: 'الكمية', price: 'السعر', site: 'الموقع', notes: 'ملاحظات', photo: 'صورة', yes: 'نعم', no: 'لا', submit: 'إرسال', status: 'الحالة',
    next: 'التالي', back: 'رجوع', finish: 'إنهاء', saving: 'جارٍ الحفظ', 'e-mail': 'البريد الإلكتروني',
    'choose your language': 'اختر لغتك', 'add a profile photo': 'أضف صورة للملف الشخصي', 'check your profile details': 'راجع بيانات ملفك الشخصي',
    "welcome! let's set up your profile": 'مرحبًا! لنُعدّ ملفك الشخصي', 'step {{step}} of {{total}}': 'الخطوة {{step}} من {{total}}',
    'tap the circle to add a profile photo': 'اضغط على الدائرة لإضافة صورة للملف الشخصي', 'new password': 'كلمة مرور جديدة', 'confirm new password': 'تأكيد كلمة المرور الجديدة',
    'leave empty to keep your current password': 'اتركه فارغًا للإبقاء على كلمة المرور الحالية',
  },
  // Long words, so the settings screens can be seen with a translation far longer than the English.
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
export function translateText(english: string, lang: string): string {
  if (lang === 'en' || english.trim() === '') return english;
  const words = WORDS[lang.slice(0, 2)];
  if (words !== undefined) {
    const whole = words[english.trim().toLowerCase()];
    if (whole !== undefined) return whole;
  }
  return `[${lang}] ${english}`;
}
