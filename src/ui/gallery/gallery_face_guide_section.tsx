/*
 * Draws a gallery section of five sample frames of the face capture guide. The three pose frames
 * keep `progress` at 0, while the last two leave the head at its `hidden` default and raise
 * `progress` to 2/3 and then 1. Each frame depends on its props alone, as no state or camera is
 * used here.
 */
import Box from '@mui/material/Box';
import { tr } from '../../services/translation_service';
import { FaceCapturedTick } from '../widgets/face_recognition/guide/face_captured_tick';
import { FaceGuidePose } from '../widgets/face_recognition/guide/face_guide_geometry';
import { FaceGuideHead } from '../widgets/face_recognition/guide/face_guide_head';
import { FaceGuideRing } from '../widgets/face_recognition/guide/face_guide_ring';
import { GalleryRow, GallerySection, GalleryState } from './gallery_layout';

/**
 * Ring and head both get these sizes, so they line up. The black box adds 24 to each, giving 174
 * by 224, a margin of 12 on every side.
 */
const W = 150;
const H = 200;

/** The guide at half the screen's size on the camera's black: the ring, the head and the tick stacked. */
function Guide({ progress, color = '#fff', pose = FaceGuidePose.hidden, side = 1, tick = false }: { progress: number; color?: string; pose?: FaceGuidePose; side?: number; tick?: boolean }) {
  // The absolute layers leave the flow, and the flex centring puts each in the middle, over the
  // others. Later layers paint on top, so the head lies over the tick.
  return (
    <Box sx={{ position: 'relative', width: W + 24, height: H + 24, background: '#000', borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ position: 'absolute' }}>
        <FaceGuideRing width={W} height={H} cornerRadius={W * 0.66} progress={progress} color={color} />
      </Box>
      {tick && (
        <Box sx={{ position: 'absolute' }}>
          <FaceCapturedTick />
        </Box>
      )}
      <Box sx={{ position: 'absolute' }}>
        <FaceGuideHead pose={pose} width={W} height={H} turnSide={side} />
      </Box>
    </Box>
  );
}

export function FaceGuideSection() {
  return (
    <GallerySection id="face-guide" title={tr('gallery_face_guide')}>
      <GalleryRow>
        <GalleryState caption={tr('gallery_face_straight')}>
          <Guide progress={0} pose={FaceGuidePose.straight} />
        </GalleryState>
        <GalleryState caption={tr('gallery_face_turn')}>
          <Guide progress={0} pose={FaceGuidePose.turn} side={-1} />
        </GalleryState>
        <GalleryState caption={tr('gallery_face_blink')}>
          <Guide progress={0} pose={FaceGuidePose.blink} />
        </GalleryState>
        <GalleryState caption={tr('gallery_face_two_frames')}>
          <Guide progress={2 / 3} />
        </GalleryState>
        <GalleryState caption={tr('gallery_face_done')}>
          <Guide progress={1} color="#10B017" tick />
        </GalleryState>
      </GalleryRow>
    </GallerySection>
  );
}
