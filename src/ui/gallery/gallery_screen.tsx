/*
 * Puts the gallery page together from its sections. GalleryScreen lists the sections in page order
 * and hands them to GalleryView, which supplies the title band and a centred column inside
 * AppScaffold. The gallery's texts are installed as the module loads, before either component
 * renders.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../services/translation_service';
import { Palette, cssColor } from '../theme/palette';
import { AppScaffold } from '../widgets/app_scaffold';
import {
  BottomBarSection,
  ButtonsSection,
  EmptyStateSection,
  ProgressSection,
  SheetHandleSection,
  SkeletonSection,
  SnackBarSection,
  ThemeSection,
} from './gallery_kit_sections';
import { DialogSection, SmallBlocksSection } from './gallery_dialog_sections';
import { PosterSection, TabRowSection, TitleBarSection } from './gallery_header_sections';
import { DeviceTimeSection } from './gallery_device_time_section';
import { WorkflowSection } from './gallery_workflow_section';
import { DashboardCardsSection } from './gallery_dashboard_section';
import { AttendanceStatusSection } from './gallery_attendance_section';
import { ModuleListChromeSection } from './gallery_module_list_section';
import { CaptureHeaderSection, OverlaySection, PickerSection } from './gallery_capture_sections';
import { FaceGuideSection } from './gallery_face_guide_section';
import { DataRequestSection } from './gallery_data_request_section';
import { FormFieldSections } from './gallery_form_field_sections';
import { SelectFieldSections } from './gallery_select_sections';
import { RichTextSection } from './gallery_rich_text_section';
import { installGalleryTexts } from './gallery_texts';

// Runs once, when this module is evaluated. The section modules imported above are evaluated
// earlier, so they must look up gallery texts while rendering; a lookup at their top level would
// come before this call.
installGalleryTexts();

/** Every piece of the kit in its states, for development and for the screenshot tests. */
export function GalleryView({ sections }: { sections: ReactNode }) {
  // Takes the sections as a prop, so the frame can be used with a different or shorter list.
  // Because of border-box, the 880 px limit includes the 12 px padding on both sides, which leaves
  // at most 856 px for the sections.
  return (
    <AppScaffold
      safeTop
      appBar={
        <Box component="header" sx={{ background: cssColor(Palette.headerBand), px: '16px', py: '14px', borderBottom: `1px solid ${cssColor(0xffcdd6e2)}` }}>
          <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700, lineHeight: '24px', color: cssColor(Palette.navy) }}>
            {tr('gallery_title')}
          </Box>
          <Box sx={{ fontSize: 12, color: cssColor(Palette.muted) }}>{tr('gallery_subtitle')}</Box>
        </Box>
      }
      body={<Box sx={{ p: '12px', maxWidth: 880, mx: 'auto', boxSizing: 'border-box' }}>{sections}</Box>}
    />
  );
}

/**
 * The order here is the order on the page, from top to bottom. The browser tests find sections by
 * their data-gallery-section value, not by position, so moving one is fine, but removing one or
 * changing its id can leave a test waiting for it.
 */
export default function GalleryScreen() {
  return (
    <GalleryView
      sections={
        <>
          <ThemeSection />
          <ButtonsSection />
          <BottomBarSection />
          <DialogSection />
          <SnackBarSection />
          <ProgressSection />
          <SkeletonSection />
          <EmptyStateSection />
          <SheetHandleSection />
          <SmallBlocksSection />
          <TitleBarSection />
          <TabRowSection />
          <PosterSection />
          <CaptureHeaderSection />
          <OverlaySection />
          <FaceGuideSection />
          <PickerSection />
          <DeviceTimeSection />
          <FormFieldSections />
          <DataRequestSection />
          <SelectFieldSections />
          <RichTextSection />
          <WorkflowSection />
          <DashboardCardsSection />
          <AttendanceStatusSection />
          <ModuleListChromeSection />
        </>
      }
    />
  );
}
