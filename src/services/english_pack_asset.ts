import englishPack from '../../assets/translations/en.json';

/**
 * The English pack built into the app, as the text the device copy is compared with. The bundler
 * inlines the JSON, so its text is the same on every start of one build.
 */
export function readEnglishPackAsset(): Promise<string> {
  return Promise.resolve(`${JSON.stringify(englishPack, null, 2)}\n`);
}
