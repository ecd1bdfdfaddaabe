/*
 * Lists the search areas in a bottom sheet and reports the tapped one by its label. The parent
 * owns both the open state and the chosen region, and this component keeps no state, so a tap
 * changes the tick only once the parent passes a new region back.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import { BRAND_BLUE, BRAND_NAVY } from '../../../../shared/theme/app_color_scheme';
import { ALL_UK_LOCATIONS, SEARCH_LOCATIONS } from '../../domain/browse_filter';
import { BottomSheet } from '../../../../shared/widgets/bottom_sheet';

/** The areas a practitioner may search in, the chosen one ticked. */
export function LocationSheet({ open, region, onClose, onChoose }: { open: boolean; region: string | null; onClose: () => void; onChoose: (label: string) => void }) {
  // A null region means no area has been picked, and it is shown as the all-UK entry being ticked.
  // The reverse does not happen here: tapping that entry passes its label to onChoose, not null,
  // so the caller has to map it if it stores null.
  const current = region ?? ALL_UK_LOCATIONS;
  return (
    <BottomSheet open={open} onClose={onClose} label="Select Search Location" sx={{ pb: 2 }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', px: 2, pt: 2, pb: 1 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
          Select Search Location
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Stack>
      {SEARCH_LOCATIONS.map((label) => {
        // Labels serve as both identity and React key, so they must be unique in the list. A
        // region that equals none of them leaves every row unticked.
        const chosen = label === current;
        // A tap calls onChoose and nothing else, so closing the sheet afterwards is up to the
        // caller. Passing undefined for the other rows leaves aria-current off them, where false
        // would be written out as an attribute.
        return (
          <ButtonBase
            key={label}
            onClick={() => onChoose(label)}
            aria-current={chosen || undefined}
            sx={{ justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.5, color: chosen ? BRAND_BLUE : BRAND_NAVY }}
          >
            {label === ALL_UK_LOCATIONS ? <PublicRounded /> : <PlaceRounded />}
            <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: chosen ? 800 : 500 }}>{label}</Typography>
            {chosen && <CheckRounded />}
          </ButtonBase>
        );
      })}
    </BottomSheet>
  );
}
