import { useImperativeHandle, useLayoutEffect, useState, useSyncExternalStore, type ReactNode, type Ref, type RefObject } from 'react';
import Box from '@mui/material/Box';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { MediaFileData } from '../../../domain/models/capture/media_file_data';
import { setOwn } from '../../../domain/models/json_read';
import { useReducedMotion } from '../../../ui/helper/use_reduced_motion';
import { SnackType, showTolvoSnackBar, useScaffoldMessenger } from '../../../ui/widgets/tolvo_snackbar';
import type { FormSectionRendererHandle } from '../section/form_section_renderer';
import { PagerPosition, effectiveVisibleIndices, snapshotForIndices } from './pager_position';

/** How long a move between pages takes. */
export const PAGE_MOVE_MS = 250;

/** What the workflow screen and the renderer ask of the pager through its ref. */
export interface FormPagerHandle {
  /** The number of pages shown. */
  readonly pageCount: number;
  /** The tab index in view. */
  readonly currentActualPage: number;
  readonly isLastPage: boolean;
  /** Moves to a position among the shown pages; out of range: nothing. */
  setPage(position: number): void;
  /** Moves to a tab; a hidden tab is ignored. */
  setPageByActualIndex(tabIndex: number): void;
  /** Checks the page in view; on success moves on, or on the last page calls `onLastPage`. */
  handleNext(onLastPage: () => void, skipRequired: boolean): void;
  handleBack(): void;
  /** The values of every page built so far, in tab order; a later page overwrites equal names. */
  collectAllValues(): JsonObject;
  hasAnyValue(visibleOnly: boolean): boolean;
  getAllMediaFiles(): MediaFileData[];
}

export interface FormPagerProps {
  /** The section of every tab, in tab order. */
  readonly pages: readonly ReactNode[];
  /** The ref each page's section is given, in the same order. */
  readonly pageKeys: readonly RefObject<FormSectionRendererHandle | null>[];
  /** The tabs to show, ascending; null or empty shows every tab. */
  readonly visibleIndices: readonly number[] | null;
  readonly ref?: Ref<FormPagerHandle>;
}

/**
 * The pages of a form with tabs, one in view at a time. The user does not swipe: the screen moves
 * the pager from its tab row and footer. A page is built when first shown and then kept, hidden
 * while another is in view, so its fields keep their state; a tab that leaves the visible list
 * leaves the pager too, and its values stay in the field models.
 */
export function FormPager({ pages, pageKeys, visibleIndices, ref }: FormPagerProps) {
  const effective = effectiveVisibleIndices(visibleIndices, pages.length);
  const [position] = useState(() => new PagerPosition(effective));
  const stored = useSyncExternalStore(position.subscribe, position.snapshot, position.snapshot);
  // Drawn for the new tabs at once; the store takes them after the commit, without animation.
  const view = snapshotForIndices(stored, effective);
  const effectiveKey = effective.join(',');
  useLayoutEffect(() => {
    position.syncVisible(effectiveKey === '' ? [] : effectiveKey.split(',').map(Number));
  }, [position, effectiveKey]);

  const messenger = useScaffoldMessenger();
  const reducedMotion = useReducedMotion();
  const animate = view.animate && !reducedMotion;

  useImperativeHandle(
    ref,
    () => {
      const liveSections = () => pageKeys.map((key) => key.current).filter((section) => section !== null);
      return {
        get pageCount() {
          return position.pageCount;
        },
        get currentActualPage() {
          return position.currentActualPage;
        },
        get isLastPage() {
          return position.isLastPage;
        },
        setPage: (target) => position.setPage(target),
        setPageByActualIndex: (tabIndex) => position.setPageByActualIndex(tabIndex),
        handleNext: (onLastPage, skipRequired) => {
          const section = pageKeys.at(position.currentActualPage)?.current ?? null;
          const message = section?.validateForm({ skipRequired }) ?? null;
          if (message !== null) {
            showTolvoSnackBar(messenger, message, { type: SnackType.error });
            return;
          }
          if (!position.next()) onLastPage();
        },
        handleBack: () => position.back(),
        collectAllValues: () => {
          const values: JsonObject = {};
          for (const section of liveSections()) for (const [name, value] of Object.entries(section.collectValues())) setOwn(values, name, value);
          return values;
        },
        hasAnyValue: (visibleOnly) => liveSections().some((section) => section.hasAnyValue(visibleOnly)),
        getAllMediaFiles: () => liveSections().flatMap((section) => section.getMediaFiles()),
      };
    },
    [position, pageKeys, messenger],
  );

  const shownTab = view.position < view.indices.length ? view.indices[view.position] : null;
  return (
    <Box data-form-pager="" sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          // Written left to right: the style cache mirrors it in right-to-left layouts.
          transform: `translateX(${-view.position * 100}%)`,
          transition: animate ? `transform ${PAGE_MOVE_MS}ms ease-in-out` : 'none',
        }}
      >
        {view.indices.map((tab) => (
          <KeepAlivePage key={`page_${tab}`} tab={tab} shown={tab === shownTab} animate={animate}>
            {view.built.has(tab) ? pages[tab] : null}
          </KeepAlivePage>
        ))}
      </Box>
    </Box>
  );
}

/**
 * One page slot. A page out of view stays mounted but cannot be reached by keyboard or screen
 * reader; it is hidden once the move away from it has finished.
 */
function KeepAlivePage({ tab, shown, animate, children }: { tab: number; shown: boolean; animate: boolean; children: ReactNode }) {
  return (
    <Box
      data-page-tab={tab}
      data-page-shown={shown ? 'true' : 'false'}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        height: '100%',
        visibility: shown ? 'visible' : 'hidden',
        transition: animate && !shown ? `visibility 0s linear ${PAGE_MOVE_MS}ms` : 'none',
      }}
    >
      {children}
    </Box>
  );
}
