import Box from '@mui/material/Box';

export type LauncherReason = 'auth_launching' | 'logging_out' | 'user_loading' | 'user_null';

/** The branded surface shown while the session is read or closed; nothing on it can be pressed. */
export function LauncherScreen({ reason }: { reason: LauncherReason }) {
  return (
    <Box
      data-launcher={reason}
      role="presentation"
      sx={{ position: 'fixed', inset: 0, background: 'linear-gradient(135deg, #EF4523, #27476B, #215573, #346C79)' }}
    />
  );
}
