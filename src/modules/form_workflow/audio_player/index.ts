/*
 * Opens the listening page as a screen on the navigator, with the page's code behind a dynamic
 * import, and settles when that screen's result does.
 */
import { createElement } from 'react';
import type { AudioData } from '../../../domain/models/fields/audio/audio_data';
import { read } from '../../../ground/di/provider_kit';
import { audioPlayerFactoryProvider } from '../../../di/wiring/capture_providers';
import type { TolvoNavigator } from '../../../ui/helper/tolvo_navigator';
import { lazyScreen } from '../../../ui/widgets/screen_loading';

const AudioPlayerScreen = lazyScreen(() => import('./audio_player_screen'), (module) => module.AudioPlayerScreen, 'page');

export interface AudioPlayerRequest {
  readonly audioData: AudioData;
  readonly localPath: string | null;
  readonly onRemove: (() => void) | null;
  readonly label: string;
}

/** Opens the player over the form; it gives nothing back. */
export async function openAudioPlayer(navigator: TolvoNavigator, request: AudioPlayerRequest): Promise<void> {
  // Read once per opening, outside the builder: the page's effect depends on this function, and a
  // new one at a redraw would load the take again.
  const createPlayer = read(audioPlayerFactoryProvider);
  await navigator.push<void>('screen', () => createElement(AudioPlayerScreen, { ...request, createPlayer })).result;
}
