import Typography from '@mui/material/Typography';

/** The bold line above a group of choices in a wizard step. */
export function FieldCaption({ children }: { children: string }) {
  return (
    <Typography variant="labelLarge" component="p" sx={{ fontWeight: 600, mb: 1 }}>
      {children}
    </Typography>
  );
}
