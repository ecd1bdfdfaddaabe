import { useEffect, useState } from 'react';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';

const HEIGHT_MS = 200;

/** The form's one-line failure message above its button; its height animates in and out. */
export function AuthErrorLine({ message }: { message: string | null }) {
  // Keeps the last text while the line closes, so it does not go blank mid-animation.
  const [shown, setShown] = useState(message);
  useEffect(() => {
    if (message != null) setShown(message);
  }, [message]);
  return (
    <Collapse in={message != null} timeout={HEIGHT_MS} onExited={() => setShown(null)}>
      <Typography role={message != null ? 'alert' : undefined} variant="bodyMedium" sx={{ color: 'error.main', py: 0.5 }}>
        {message ?? shown}
      </Typography>
    </Collapse>
  );
}
