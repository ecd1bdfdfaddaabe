/*
 * Loads one user's public profile by id and shows it with a header, the details for the role and
 * the reviews. The watched provider drives the page through AsyncBody, which picks between
 * loading, failure, a missing profile and the content. Pulling down invalidates that same
 * provider, and the new state comes back through the watch. The header works only from the profile
 * it is handed and loads nothing itself.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { publicProfileProvider } from '../data/profile_providers';
import { AsyncBody } from '../../../shared/widgets/async_body';
import { DbsBadge } from '../../../shared/widgets/status_badge';
import { NurseryType, UserRole, nurseryTypeLabel } from '../domain/profile_enums';
import type { PublicProfile } from '../domain/public_profile';
import { NurseryDetails } from './widgets/nursery_details';
import { headerFadeIn, ProfileAvatar, RatingPill } from './widgets/profile_header_parts';
import { PullToRefresh } from '../../../shared/widgets/pull_to_refresh';
import { ReviewsList } from './widgets/reviews_list';
import { StaffDetails } from './widgets/staff_details';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';

/** A nursery's role line: its type, or plain "Nursery" when it gave none. */
export function nurseryTypeLabelOrDefault(type: NurseryType): string {
  // The unspecified type is caught before the label lookup, so the header never prints a label for
  // it.
  return type === NurseryType.unspecified ? 'Nursery' : nurseryTypeLabel(type);
}

/** Another user's public profile, read-only and the same for every viewer. */
export function PublicProfileScreen({ uid }: { uid: string }) {
  const container = useContainer();
  // Kept in a constant because watching and refreshing must address the same provider, the one for
  // this uid.
  const provider = publicProfileProvider(uid);
  const state = useWatch(provider);
  // Returns no data: the result of the reload reaches the page through the watched state above.
  const refresh = () => container.invalidate(provider);

  // Used twice, as the panel wrapper given to AsyncBody and around the loaded content, so that
  // both offer the same pull gesture.
  const refreshable = (content: ReactNode) => <PullToRefresh onRefresh={refresh}>{content}</PullToRefresh>;

  // A profile that loads as null counts as empty and gets the "Profile not found" panel, apart
  // from a failed load with its own title. The check inside the child function also narrows the
  // type for the widgets below.
  return (
    <Box data-testid="public-profile-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Profile" fallback="/home" />
      <AsyncBody state={state} failed={{ title: "Couldn't load profile" }} empty={{ icon: PersonOffOutlined, title: 'Profile not found', when: (p) => !p }} panel={refreshable}>
        {(profile) =>
          profile &&
          refreshable(
            <Box sx={{ px: 2, pb: 4 }}>
              <PublicProfileHeader profile={profile} />
              {profile.role === UserRole.nursery ? <NurseryDetails profile={profile} /> : <StaffDetails profile={profile} />}
              <ReviewsList uid={uid} />
            </Box>,
          )
        }
      </AsyncBody>
    </Box>
  );
}

function PublicProfileHeader({ profile: p }: { profile: PublicProfile }) {
  const isNursery = p.role === UserRole.nursery;
  // A nursery's logo wins over its photo, and a missing or empty logo falls back to the photo. For
  // staff a logo is ignored even if one is set.
  const picture = isNursery && p.logoUrl ? p.logoUrl : p.photoUrl;
  // City and travel distance are shown for staff only. With city "Leeds" and distance 5 the line
  // reads "Leeds · willing to travel 5mi"; with distance 0 it is just "Leeds".
  const showCity = !isNursery && p.city !== '';
  // The area line does not depend on the role, so a staff member with both an area and a city gets
  // two place lines.
  return (
    <Stack data-testid="public-profile-header" spacing={0.75} sx={{ alignItems: 'center', textAlign: 'center', pt: 3, pb: 2, ...headerFadeIn }}>
      <ProfileAvatar photoUrl={picture} name={p.name} />
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700 }}>
        {p.name}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {isNursery ? nurseryTypeLabelOrDefault(p.nurseryType) : 'Staff'}
      </Typography>
      {p.locationArea && (
        <Box data-testid="area-line" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <LocationOnOutlined sx={{ fontSize: 18 }} />
          <Typography variant="bodyMedium">{p.locationArea}</Typography>
        </Box>
      )}
      {showCity && (
        <Box data-testid="city-line" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <LocationCityRounded sx={{ fontSize: 18 }} />
          <Typography variant="bodyMedium">
            {p.travelDistanceMiles > 0 ? `${p.city} · willing to travel ${p.travelDistanceMiles}mi` : p.city}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, pt: 0.5 }}>
        {!isNursery && <DbsBadge status={p.dbsStatus} />}
        <RatingPill average={p.rating.average} count={p.rating.count} />
      </Box>
    </Stack>
  );
}
