import Box from '@mui/material/Box';
import { tr } from '../../../services/translation_service';
import { SkeletonBox } from '../../../ui/widgets/skeleton_box';

/** The cards' places while their figures are read: the summary row and three module cards. */
export function DashboardSkeleton() {
  return (
    <Box data-dashboard-loading aria-busy="true" aria-label={tr('loading')} role="progressbar" sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <SkeletonBox height={76} radius={12} />
      <SkeletonBox height={150} radius={16} />
      <SkeletonBox height={150} radius={16} />
      <SkeletonBox height={150} radius={16} />
    </Box>
  );
}

/** The dashboard page while its own code loads: its background and the skeleton it shows while reading. */
export function DashboardLoading() {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', background: '#f5f7fa' }}>
      <Box sx={{ maxWidth: 1200, mx: 'auto', px: '16px', pt: '72px', boxSizing: 'border-box' }}>
        <DashboardSkeleton />
      </Box>
    </Box>
  );
}
