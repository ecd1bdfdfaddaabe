/*
 * Draws a practitioner's public profile as a read-only column of sections and exports a date
 * formatter that the credentials part also uses. StaffDetails first turns the single-value fields
 * into a list of icon rows and works out a few flags, then lays the sections out in a fixed order
 * from those and the profile. Apart from the training titles, what appears depends on the profile
 * passed in alone. The titles come from CompletedTraining, which matches the profile's module ids
 * against a training overview watched in the container and redraws when that overview changes. No
 * local state is held and nothing is written back.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WorkHistoryOutlined from '@mui/icons-material/WorkHistoryOutlined';
import { useWatch } from '../../../../platform/container/provider_scope';
import { trainingOverviewProvider } from '../../../training/data/training_providers';
import {
  availabilityDayOptions,
  availabilityShiftOptions,
  languageOptions,
  qualificationOptions,
  rightToWorkStatusLabel,
  skillOptions,
  visaStatusLabel,
} from '../../../../shared/constants/profile_options';
import { ChipDisplayRow } from '../../../../shared/widgets/chip_display_row';
import { DbsStatus, QualificationLevel, qualificationLevelLabel } from '../../domain/profile_enums';
import type { PublicProfile } from '../../domain/public_profile';
import { AMBER, CredentialChip, ProfileInfoRow, RatingBreakdownRows, SectionHeading } from './profile_section_parts';
import { SUCCESS } from '../../../../shared/theme/app_color_scheme';

/** A calendar day as day/month/year without leading zeros (5/3/2026), on the day it was picked. */
export function formatCalendarDay(date: Date): string {
  // getMonth counts from 0, hence the added 1: 5 March 2026 has getDate 5 and getMonth 2, which
  // gives 5/3/2026. The getters read the device's local time zone, so the Date has to stand for
  // the wanted day in local time, not in UTC.
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** A practitioner as other users see them; sections without values are left out. */
export function StaffDetails({ profile: p }: { profile: PublicProfile }) {
  // This one flag decides the Qualification row, the "Certified" chip and the closing note, so the
  // three agree on what counts as having no level.
  const hasQualification = p.qualificationLevel !== QualificationLevel.none;
  // Rows appear on screen in the order they are pushed. The label doubles as the React key, so a
  // new row needs a label that no other row uses.
  const rows: { icon: typeof CakeOutlined; label: string; value: string }[] = [];
  // Only null hides the age. The number is tested against null rather than for truthiness, so 0
  // would still make a row.
  if (p.age !== null) rows.push({ icon: CakeOutlined, label: 'Age', value: String(p.age) });
  // Zero years makes no row; 1 reads "1 year" and 4 reads "4 years".
  if (p.yearsExperience > 0) {
    rows.push({ icon: WorkHistoryOutlined, label: 'Experience', value: `${p.yearsExperience} ${p.yearsExperience === 1 ? 'year' : 'years'}` });
  }
  if (hasQualification) rows.push({ icon: SchoolOutlined, label: 'Qualification', value: qualificationLevelLabel(p.qualificationLevel) });
  // A truthiness test drops null and an empty string alike, so an unset field never leaves a label
  // with a blank value beside it. The next two rows rely on the same test.
  if (p.nationality) rows.push({ icon: FlagOutlined, label: 'Nationality', value: p.nationality });
  if (p.visaStatus) rows.push({ icon: BadgeOutlined, label: 'Visa status', value: visaStatusLabel(p.visaStatus) });
  // This row shows the recorded status, while the "Right to Work Verified" chip further down
  // depends on rightToWorkVerified alone. A profile can therefore show either one without the
  // other.
  if (p.rightToWorkStatus) rows.push({ icon: HowToRegOutlined, label: 'Right to work', value: rightToWorkStatusLabel(p.rightToWorkStatus) });

  // Either list is enough to bring up the heading. Each chip row then checks its own list, so a
  // profile with days but no shifts gets the heading and a single row.
  const hasAvailability = p.availabilityDays.length > 0 || p.availabilityShifts.length > 0;
  // All five have to be missing before the closing note appears; a bio alone or one previous role
  // is enough to suppress it. Languages, skills and completed training are not considered here.
  const noExperience =
    !p.bio && !p.professionalSummary && p.yearsExperience < 1 && !hasQualification && p.previousRoles.length === 0;

  // List sections test length > 0 rather than length, because React would print a bare 0 for an
  // empty list. The bio uses pre-line so that its line breaks survive. The DBS chips exclude each
  // other: verified adds the expiry day when there is one, pending shows an amber chip, and
  // another status shows neither. Previous roles are keyed by position, so two identical entries
  // can both be listed.
  return (
    <Box data-testid="staff-details">
      {p.professionalSummary && (
        <Typography variant="bodyMedium" sx={{ fontStyle: 'italic', mb: 1 }}>
          {p.professionalSummary}
        </Typography>
      )}
      {p.bio && (
        <>
          <SectionHeading>About</SectionHeading>
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
            {p.bio}
          </Typography>
        </>
      )}
      {rows.length > 0 && (
        <Box sx={{ mt: 1 }}>
          {rows.map((r) => (
            <ProfileInfoRow key={r.label} icon={r.icon} label={r.label} value={r.value} />
          ))}
        </Box>
      )}
      {p.languages.length > 0 && (
        <>
          <SectionHeading>Languages spoken</SectionHeading>
          <ChipDisplayRow values={p.languages} options={languageOptions} />
        </>
      )}
      {p.skills.length > 0 && (
        <>
          <SectionHeading>Skills</SectionHeading>
          <ChipDisplayRow values={p.skills} options={skillOptions} />
        </>
      )}
      {p.qualifications.length > 0 && (
        <>
          <SectionHeading>Qualifications</SectionHeading>
          <ChipDisplayRow values={p.qualifications} options={qualificationOptions} />
        </>
      )}
      {p.trainingCompletedModuleIds.length > 0 && (
        <>
          <SectionHeading>Tavrel training</SectionHeading>
          <CompletedTraining moduleIds={p.trainingCompletedModuleIds} />
        </>
      )}
      {hasAvailability && (
        <>
          <SectionHeading>Availability</SectionHeading>
          <Stack spacing={1}>
            {p.availabilityDays.length > 0 && <ChipDisplayRow values={p.availabilityDays} options={availabilityDayOptions} />}
            {p.availabilityShifts.length > 0 && <ChipDisplayRow values={p.availabilityShifts} options={availabilityShiftOptions} />}
          </Stack>
        </>
      )}
      <SectionHeading>Verified Badges &amp; Credentials</SectionHeading>
      <Box data-testid="credential-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {p.dbsStatus === DbsStatus.verified && (
          <CredentialChip
            icon={VerifiedUserOutlined}
            label={`DBS Checked by Tavrel${p.dbsExpiryDate ? ` · expires ${formatCalendarDay(p.dbsExpiryDate)}` : ''}`}
          />
        )}
        {p.dbsStatus === DbsStatus.pending && <CredentialChip icon={HourglassTopRounded} label="DBS Review Pending" color={AMBER} />}
        {hasQualification && <CredentialChip icon={SchoolOutlined} label={`${qualificationLevelLabel(p.qualificationLevel)} Certified`} />}
        {p.rightToWorkVerified && <CredentialChip icon={HowToRegOutlined} label="Right to Work Verified" />}
      </Box>
      {p.ratingBreakdown && p.ratingBreakdown.count > 0 && (
        <>
          <SectionHeading>Ratings breakdown</SectionHeading>
          <RatingBreakdownRows breakdown={p.ratingBreakdown} />
        </>
      )}
      {p.previousRoles.length > 0 && (
        <>
          <SectionHeading>Previous roles</SectionHeading>
          <Stack spacing={0.5}>
            {p.previousRoles.map((r, i) => (
              <Box key={i} data-testid="previous-role" sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
                <Box component="span" aria-hidden sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'text.secondary', flexShrink: 0 }} />
                <Typography variant="bodyMedium">
                  {`${r.roleTitle} · ${r.settingName}${r.duration ? ` (${r.duration})` : ''}`}
                </Typography>
              </Box>
            ))}
          </Stack>
        </>
      )}
      {noExperience && (
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 2 }}>
          This staff member hasn&apos;t added experience details yet.
        </Typography>
      )}
    </Box>
  );
}

/** Completed modules by their titles in the viewer's own training overview, as far as it knows them. */
function CompletedTraining({ moduleIds }: { moduleIds: readonly string[] }) {
  const overview = useWatch(trainingOverviewProvider);
  // Titles are indexed by module id once per render, so each pill needs a single lookup. If the
  // overview held an id twice, the later title would win.
  const titles = new Map<string, string>();
  // Until the overview has a value the map stays empty, and each pill reads "Module completed"
  // instead of the section waiting. The value is tested as well because it can be present and
  // still be empty.
  if (overview.hasValue && overview.value) for (const m of overview.value.modules) titles.set(m.moduleId, m.title);
  // One pill is drawn per completed id, in the profile's order, including ids the overview doesn't
  // list. The position in the key keeps repeated ids apart: two entries "a" become "0:a" and
  // "1:a".
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {moduleIds.map((id, i) => (
        <Box
          key={`${i}:${id}`}
          data-testid="training-pill"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            border: `1px solid ${alpha(SUCCESS.main, 0.6)}`,
            color: SUCCESS.main,
          }}
        >
          <VerifiedRounded sx={{ fontSize: 16 }} />
          <Typography component="span" variant="labelMedium" sx={{ fontWeight: 600 }}>
            {titles.has(id) ? titles.get(id) : 'Module completed'}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
