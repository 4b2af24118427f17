/*
 * Plays one recording and draws its waveform, times and texts. On mount an effect creates the
 * player, subscribes to its streams and then loads the source; the streams write the position,
 * duration and state that drive the drawing, and the clean-up undoes it. The live ref mirrors the
 * values that callbacks must read fresh, because the effect's closures keep the state of the
 * drawing that started them. Play, pause and seek only command the player; the drawing changes
 * when its streams answer.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { AudioData } from '../../../domain/models/fields/audio/audio_data';
import type { AudioPlayer, AudioPlayerState, AudioSource } from '../../../platform/audio/audio_player';
import { tr } from '../../../services/translation_service';
import { useRouteContext } from '../../../ui/helper/route_context';
import { popOwnRoute } from '../../../ui/helper/route_result';
import { Palette, cssColor } from '../../../ui/theme/palette';
import { TolvoIcon } from '../../../ui/theme/tolvo_icons';
import { formatDuration } from '../../../ui/widgets/audio/audio_format';
import { AudioMetaLine, AudioPanelLabel, AudioSessionCard, AudioTranscriptPanel, AudioWaveformBars, TABULAR } from '../../../ui/widgets/audio/audio_session_widgets';
import { InnerModalAppBar, InnerModalHeaderButton } from '../../../ui/widgets/inner_modal/inner_modal_kit';
import { TolvoSegmentedTabs } from '../../../ui/widgets/tolvo_sheet';
import { activeBar, chooseSource, coordinatesText, isStopAtEnd, PLAYER_BARS, simulatedWaveform } from './audio_player_rules';

/**
 * Goes with each report this page makes, so that they group under one area.
 */
export const AUDIO_PLAYER_AREA = 'audio_player';

export interface AudioPlayerScreenProps {
  readonly audioData: AudioData;
  /** The recording's file, given only when it exists. */
  readonly localPath: string | null;
  /**
   * Null leaves the remove button out of the header.
   */
  readonly onRemove: (() => void) | null;
  /**
   * A blank label is replaced by the general player title.
   */
  readonly label: string;
  /**
   * This is a dependency of the player's effect, so it must stay the same function between
   * drawings: a new one would dispose the player and load the take again.
   */
  readonly createPlayer: () => AudioPlayer;
}

/**
 * Drops a rejected player command, which would otherwise surface as an unhandled rejection. Player
 * errors are reported from the streams instead.
 */
const swallow = (work: Promise<unknown>) => void work.catch(() => undefined);

/** The listening page of a recording: its date and place, a seekable waveform, play and pause, and its transcription. */
export function AudioPlayerScreen({ audioData, localPath, onRemove, label, createPlayer }: AudioPlayerScreenProps) {
  const context = useRouteContext();
  const playerRef = useRef<AudioPlayer | null>(null);
  // Computed once for the life of the page, from the recording's length in seconds, so redraws at
  // each position tick keep the same bars.
  const [bars] = useState(() => simulatedWaveform(audioData.duration));
  const [state, setState] = useState<AudioPlayerState>('stopped');
  const [positionMs, setPositionMs] = useState(0);
  // Stays 0 until a length is known; the seek keys and the end check treat 0 as "no length yet".
  const [durationMs, setDurationMs] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [translationTab, setTranslationTab] = useState(false);
  // Changing this object draws nothing. Callbacks use it for decisions, while the state beside it
  // holds what is shown; a stream callback that read the state variables would still see the 0 of
  // its first drawing.
  const live = useRef({ disposed: false, loading: true, source: null as AudioSource | null, durationMs: 0, positionMs: 0 });

  // A player lives from a mount to its clean-up, so a page drawn twice never holds a released one.
  useEffect(() => {
    const mine = live.current;
    mine.disposed = false;
    mine.loading = true;
    mine.source = null;
    const player = createPlayer();
    playerRef.current = player;
    const subscriptions = [
      player.positions.subscribe({
        next: (ms) => {
          mine.positionMs = ms;
          setPositionMs(ms);
        },
        error: (e: unknown) => void SentryLogger.captureException(e, null, 'position_stream_error', AUDIO_PLAYER_AREA),
      }),
      player.errors.subscribe((e: unknown) => {
        // Errors on this stream count only after loading; a load that fails is reported by the
        // catch below. Releasing the player leaves the source in the live ref, so the next play
        // hands it over again.
        if (mine.disposed || mine.loading) return;
        void SentryLogger.captureException(e, null, 'native_player_error', AUDIO_PLAYER_AREA, { extras: { audioData: audioData.uniqueFilename } });
        swallow(player.release());
      }),
      player.durations.subscribe({
        next: (ms) => {
          mine.durationMs = ms;
          setDurationMs(ms);
        },
        // A failing durations stream goes unreported: the load below sets a length of its own.
        error: () => undefined,
      }),
      player.states.subscribe({
        // A stop near the end is shown as completed, which turns the button into replay. With 10
        // 000 ms, a stop at 9 800 is completed and one at 9 700 stays stopped.
        next: (next) => setState(next === 'stopped' && isStopAtEnd(mine.positionMs, mine.durationMs) ? 'completed' : next),
        error: (e: unknown) => void SentryLogger.captureException(e, null, 'state_stream_error', AUDIO_PLAYER_AREA),
      }),
      player.completions.subscribe({
        next: () => {
          setState('completed');
          // Fills the waveform to its last bar even if the last reported position fell short. With
          // no known length the shown position is left as it is.
          if (mine.durationMs !== 0) setPositionMs(mine.durationMs);
        },
        error: () => undefined,
      }),
    ];
    // The subscriptions stand before the load begins, so events sent during it are not missed. An
    // effect cannot itself be async, hence the inner function.
    void (async () => {
      try {
        const source = chooseSource(audioData, localPath);
        await player.setSource(source);
        // The page may have closed during the wait, so each wait is followed by this check before
        // anything is stored or drawn.
        if (mine.disposed) return;
        // Setting the source is what enables the play button's handler; after a failed load it
        // stays null and toggle does nothing.
        mine.source = source;
        // When the player cannot tell the length, the recording's own is used, converted from
        // seconds: 42.5 becomes 42 500 ms.
        const duration = (await player.getDuration()) ?? audioData.duration * 1000;
        if (mine.disposed) return;
        mine.durationMs = duration;
        setDurationMs(duration);
      } catch (e) {
        if (mine.disposed) return;
        void SentryLogger.captureException(e, null, 'initialize_player', AUDIO_PLAYER_AREA, { extras: { audioData: audioData.uniqueFilename } });
        setError(tr('audio_player_load_failed'));
      } finally {
        // Runs on the early returns too. From here on the errors stream is listened to, while the
        // spinner is only removed if the page still stands.
        mine.loading = false;
        if (!mine.disposed) setLoading(false);
      }
    })();
    return () => {
      // The flag is set and the streams are cut before the player is disposed, so events caused by
      // the disposal no longer reach the page.
      mine.disposed = true;
      for (const subscription of subscriptions) subscription.unsubscribe();
      swallow(player.dispose());
      // Cleared only while it still names this player, so a successor's entry would survive.
      if (playerRef.current === player) playerRef.current = null;
    };
  }, [createPlayer, audioData, localPath]);

  const completed = state === 'completed';
  // Pauses when playing, otherwise plays from the last reported position, or from 0 after
  // completion. Nothing happens until the source has loaded.
  const toggle = () => {
    const source = live.current.source;
    const player = playerRef.current;
    if (source === null || player === null) return;
    if (state === 'playing') swallow(player.pause());
    else swallow(player.play(source, completed ? 0 : live.current.positionMs));
  };
  // Takes a fraction from 0 to 1, which the callers clamp: 0.5 of 10 000 ms seeks to 5 000. A
  // completed take refuses seeking until it is replayed.
  const seekTo = (fraction: number) => {
    const player = playerRef.current;
    if (completed || player === null) return;
    swallow(player.seek(Math.round(fraction * live.current.durationMs)));
  };
  // Turns the pointer's place into a fraction: on a box starting at 30 and 300 wide, 180 gives
  // 0.5. A box without width is skipped to avoid dividing by zero. Measuring from the left edge
  // fits the slider, which stays left to right in every language.
  const seekFromPointer = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (box.width > 0) seekTo(Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)));
  };

  // A missing or blank text becomes an empty string, and that alone decides the layout: a
  // translation without a transcription is not shown.
  const transcription = audioData.transcription?.text.trim() ?? '';
  const translation = audioData.transcription?.translation?.trim() ?? '';
  const hasTranscription = transcription !== '';
  const title = label.trim() === '' ? tr('audio_player_title') : label;
  const removeAction =
    onRemove === null
      ? []
      : [
          <InnerModalHeaderButton
            key="remove"
            icon="trash"
            tooltip={tr('action_remove')}
            onPressed={() => {
              // The page takes its own route away first, then tells the caller, whose callback
              // does the removing.
              popOwnRoute(context, null);
              onRemove();
            }}
          />,
        ];
  const gps = audioData.gpsData;
  // One card serves both layouts: beside a transcription it is tighter and its waveform 56 high,
  // alone it is 96. The slider announces whole seconds, though positions are kept in milliseconds.
  const card = (
    <AudioSessionCard padding={hasTranscription ? '16px 18px' : '22px 18px 20px'}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box aria-hidden="true" sx={{ width: 44, height: 44, borderRadius: '10px', background: cssColor(Palette.lightFill), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <TolvoIcon icon="mic" size={22} color={Palette.primaryBlue} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ fontWeight: 700, fontSize: 15, color: cssColor(Palette.navy), lineHeight: '20px' }}>{tr('audio_player_voice_recording')}</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '2px' }}>
            <AudioMetaLine icon="calendar" text={audioData.startDatetime.toFormat('d MMM yyyy, h:mm a')} />
            {gps !== null && <AudioMetaLine icon="location" text={coordinatesText({ latitude: gps.latitude, longitude: gps.longitude, accuracy: gps.accuracy ?? null }, 5)} />}
          </Box>
        </Box>
      </Box>
      <Box
        role="slider"
        tabIndex={completed ? -1 : 0}
        aria-label={tr('audio_player_seek')}
        aria-valuemin={0}
        aria-valuemax={Math.round(durationMs / 1000)}
        aria-valuenow={Math.round(positionMs / 1000)}
        aria-valuetext={`${formatDuration(positionMs / 1000)} / ${formatDuration(durationMs / 1000)}`}
        aria-disabled={completed}
        onPointerDown={completed ? undefined : seekFromPointer}
        onPointerMove={completed ? undefined : (event) => event.buttons !== 0 && seekFromPointer(event)}
        onKeyDown={(event) => {
          // Without a length the division below would have no meaning.
          if (completed || durationMs <= 0) return;
          // The arrows move five seconds and other keys nothing. At 3 000 of 10 000 ms, right
          // gives 0.8, while left would give -0.2 and is clamped to the start.
          const step = event.key === 'ArrowRight' ? 5_000 : event.key === 'ArrowLeft' ? -5_000 : 0;
          if (step !== 0) seekTo(Math.min(1, Math.max(0, (positionMs + step) / durationMs)));
        }}
        sx={{ marginTop: '18px', touchAction: 'none', cursor: completed ? 'default' : 'pointer', direction: 'ltr' }}
      >
        <AudioWaveformBars levels={bars} barCount={PLAYER_BARS} height={hasTranscription ? 56 : 96} activeColor={Palette.primaryBlue} activeUpTo={activeBar(positionMs, durationMs)} animate={false} />
      </Box>
      <Box sx={{ ...TABULAR, direction: 'ltr', display: 'flex', justifyContent: 'space-between', marginTop: '10px', fontSize: 13, color: cssColor(Palette.muted) }}>
        <Box component="span" data-testid="audio-player-position" sx={{ color: cssColor(Palette.navy), fontWeight: 700 }}>
          {formatDuration(positionMs / 1000)}
        </Box>
        <span data-testid="audio-player-duration">{formatDuration(durationMs / 1000)}</span>
      </Box>
    </AudioSessionCard>
  );
  // The tabs appear only with a translation; without one a plain label heads the text. The check
  // on the translation also keeps the text from going empty if the second tab was chosen earlier.
  const panel = hasTranscription && (
    <AudioTranscriptPanel
      headerPadding="6px 8px"
      placeholder={false}
      autoScroll={false}
      text={translationTab && translation !== '' ? translation : transcription}
      header={
        translation === '' ? (
          <Box sx={{ paddingInline: '6px', paddingBlock: '3px' }}>
            <AudioPanelLabel text={tr('audio_player_transcription_label')} />
          </Box>
        ) : (
          <TolvoSegmentedTabs
            labels={[tr('audio_player_transcription_label'), tr('audio_player_translation_label')]}
            selectedIndex={translationTab ? 1 : 0}
            onTap={(index) => setTranslationTab(index === 1)}
            height={30}
          />
        )
      }
    />
  );
  const playing = state === 'playing';
  // Shows one of three bodies: the spinner, the load's failure, or the player. Only a failed load
  // sets the error, so a player error during listening leaves the controls in place. Without a
  // transcription, two stretching boxes centre the card above the button.
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Palette.pageBackground) }} data-testid="audio-player-screen">
      <InnerModalAppBar escapeLeaves title={title} subtitle={tr('audio_player_title')} leadingIcon="arrowBack" actions={removeAction} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={tr('audio_player_title')} />
        </Box>
      ) : error !== null ? (
        <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', color: cssColor(Palette.muted), paddingInline: '24px', textAlign: 'center' }}>
          <TolvoIcon icon="errorOutline" size={40} color={Palette.errorRed} />
          <span>{error}</span>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '12px' }}>
          {hasTranscription ? (
            <>
              {card}
              <Box sx={{ height: 12, flex: 'none' }} />
              {panel}
            </>
          ) : (
            <>
              <Box sx={{ flex: 1 }} />
              {card}
              <Box sx={{ flex: 1 }} />
            </>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '20px 8px', flex: 'none' }}>
            <ButtonBase
              aria-label={tr(completed ? 'audio_player_replay' : playing ? 'audio_player_pause' : 'audio_player_play')}
              onClick={toggle}
              sx={{ width: 68, height: 68, borderRadius: '50%', background: cssColor(Palette.primaryBlue), border: `1px solid ${cssColor(Palette.confirmBorder)}` }}
            >
              <TolvoIcon icon={completed ? 'refresh' : playing ? 'pause' : 'play'} size={32} color={Palette.white} />
            </ButtonBase>
          </Box>
        </Box>
      )}
    </Box>
  );
}
