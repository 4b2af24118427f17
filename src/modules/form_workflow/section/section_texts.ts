import { TranslationService } from '../../../services/translation_service';

/**
 * A card title in the user's language: the one definition text the section draws itself (the field
 * views read theirs through `fieldTexts`). A blank title stays as it is (the card shows no band for
 * it); an empty translation falls back to the title, so a missing translation never hides the band.
 */
export function cardTitleText(title: string | null, formId: string, appId: string): string | null {
  if (title === null) return null;
  const trimmed = title.trim();
  if (trimmed === '') return title;
  const translated = TranslationService.translateDynamicForForm(formId, trimmed, { appId });
  return translated === '' ? trimmed : translated;
}
