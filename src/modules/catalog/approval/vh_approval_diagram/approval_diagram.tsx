import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { TranslationService, tr } from '../../../../services/translation_service';
import { cssColor } from '../../../../ui/theme/palette';
import { appFontFamily, loadedFontFaceCss, type FrameFontLoader } from './frame_fonts';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { diagramHtml, diagramPayload, readDiagramMessage, reportedHeight, type DiagramTexts } from './diagram_page';

/** The diagram's script, our own asset, read when a diagram is first drawn. */
export type DiagramScriptLoader = () => Promise<string>;

export const loadDiagramScript: DiagramScriptLoader = () => import('./assets/approval_diagram.js?raw').then((module) => module.default);

export class DiagramDrawError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DiagramDrawError';
  }
}

export interface ApprovalDiagramProps {
  readonly process: JsonObject | null;
  readonly path: JsonObject | null;
  readonly highlightLevelId: string | null;
  readonly roleLabels: Readonly<Record<string, string>> | null;
  readonly minHeight: number;
  readonly onError: (error: unknown, stackTrace: string | null) => void;
  readonly loadScript?: DiagramScriptLoader;
  readonly loadFonts?: FrameFontLoader;
}

export function diagramTexts(): DiagramTexts {
  return {
    start: tr('approval_diagram_submitted'),
    approvedEnd: tr('approval_completed'),
    rejectedEnd: tr('approval_rejected'),
    approve: tr('action_approve'),
    reject: tr('action_reject'),
    waiting: tr('approval_diagram_waiting'),
    done: tr('approval_diagram_done'),
    rejected: tr('approval_rejected'),
    diagramLabel: tr('approval_tab_path'),
  };
}

interface LoadedPage {
  readonly html: string;
  readonly load: number;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/**
 * The approval path drawn by its script in a frame of its own. The frame may run scripts and
 * nothing else (an opaque origin: no cookies, storage or app pages), and of all the messages the
 * window receives only those of this frame's current page are read.
 */
/** Without the app's fonts the diagram still draws, in the device's own. */
function fontsOrNone(loadFonts: FrameFontLoader): Promise<string> {
  return loadFonts().catch((error: unknown) => {
    void SentryLogger.captureException(error, null, 'approval_diagram_fonts', 'approval_path');
    return '';
  });
}

export function ApprovalDiagram({ process, path, highlightLevelId, roleLabels, minHeight, onError, loadScript = loadDiagramScript, loadFonts = loadedFontFaceCss }: ApprovalDiagramProps) {
  const direction = useTheme().direction === 'rtl' ? 'rtl' : 'ltr';
  const lang = TranslationService.currentLanguageCode;
  // The language is a dependency: the diagram's own words are part of what it is handed.
  const payload = useMemo(() => diagramPayload({ process, path, highlightLevelId, roleLabels, texts: diagramTexts() }), [process, path, highlightLevelId, roleLabels, lang]);
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const reportError = useRef(onError);
  reportError.current = onError;
  const [page, setPage] = useState<LoadedPage | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Loads may overlap when the payload changes quickly; only the newest one may show its page.
    const load = ++loads.current;
    let shown = true;
    setHeight(null);
    setError(null);
    Promise.all([loadScript(), fontsOrNone(loadFonts)])
      .then(([script, fontCss]) => {
        if (!shown || load !== loads.current) return;
        setPage({ html: diagramHtml(script, payload, { load, direction, lang, fontCss, fontFamily: appFontFamily() }), load });
      })
      .catch((e: unknown) => {
        reportError.current(e, stackOf(e));
        if (shown && load === loads.current) setError(String(e));
      });
    return () => {
      shown = false;
    };
  }, [payload, direction, lang, loadScript, loadFonts]);

  // Listening from the first draw on, so that no message of a page can come before its listener.
  const shownLoad = useRef(0);
  shownLoad.current = page?.load ?? 0;
  const floor = useRef(minHeight);
  floor.current = minHeight;
  useEffect(() => {
    const listen = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (own === null || own === undefined || event.source !== own) return;
      const message = readDiagramMessage(event.data);
      if (message === null || message.load !== shownLoad.current || message.load !== loads.current) return;
      if (message.channel === 'DiagramSize') {
        const reported = reportedHeight(message.text);
        if (reported !== null) setHeight(Math.max(reported, floor.current));
        return;
      }
      const failure = new DiagramDrawError(message.text);
      reportError.current(failure, new Error().stack ?? null);
      setError(message.text);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  if (error !== null) {
    return (
      <Box role="alert" data-testid="approval-diagram-error" sx={{ p: '16px', color: cssColor(0xffce1a1a), fontSize: 13 }}>
        {tr('approval_diagram_error')}
      </Box>
    );
  }
  if (page === null) {
    return (
      <Box sx={{ height: minHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={24} aria-label={tr('loading')} />
      </Box>
    );
  }
  return (
    <Box
      component="iframe"
      ref={frame}
      title={tr('approval_tab_path')}
      sandbox="allow-scripts"
      srcDoc={page.html}
      data-testid="approval-diagram"
      style={{ height: height ?? minHeight }}
      sx={{ display: 'block', width: '100%', border: 0, background: 'transparent', colorScheme: 'normal' }}
    />
  );
}
