import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../../../services/translation_service';
import { SentryLogger } from '../../../ground/utils/sentry_logger';

export const USER_LOAD_AREA = 'first_setup';

/**
 * What the gate shows when the user's document could not be read. The cause is for us, not the
 * user: it goes to the error reporter once per error, and the user is told what they can do.
 */
export function UserLoadFailed({ error }: { error: unknown }) {
  useEffect(() => {
    void SentryLogger.captureException(error, null, 'load_user_for_setup', USER_LOAD_AREA);
  }, [error]);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px' }}>
      <Typography role="alert" sx={{ textAlign: 'center' }}>
        {`${tr('settings_error')} ${tr('error_check_connection_retry')}`}
      </Typography>
    </Box>
  );
}
