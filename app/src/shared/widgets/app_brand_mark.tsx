import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

const NAVY = '#1B2A4A';
const AMBER = '#F59E0B';

/** The logo: a navy tile with a white "T" and an amber dot, like the launcher icon. */
function LogoMark({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" role="img" aria-label="Tavrel logo" style={{ display: 'block', flexShrink: 0 }}>
      <rect x="0" y="0" width="64" height="64" rx="16" fill={NAVY} />
      <path d="M17 17.5a3.5 3.5 0 0 1 3.5-3.5h23a3.5 3.5 0 0 1 0 7H35.5v26.5a3.5 3.5 0 0 1-7 0V21h-8A3.5 3.5 0 0 1 17 17.5Z" fill="#FFFFFF" />
      <circle cx="45" cy="45" r="5.5" fill={AMBER} />
    </svg>
  );
}

export interface AppBrandMarkProps {
  /** Width and height of the logo. */
  size: number;
  showWordmark: boolean;
}

export function AppBrandMark({ size, showWordmark }: AppBrandMarkProps) {
  if (!showWordmark) return <LogoMark size={size} />;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.25, width: 'fit-content' }}>
      <LogoMark size={size} />
      <Typography component="span" variant="headlineSmall" sx={{ fontWeight: 800 }}>
        Tavrel
      </Typography>
    </Box>
  );
}
