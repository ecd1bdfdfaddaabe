/*
 * Lays out a nursery's public profile from top to bottom: verification chips, photos, texts, fact
 * rows, facilities and statistics. The facts are first collected into a list that skips empty
 * values, and the markup then draws each block only if it has something to show. A closing note
 * appears when a chosen set of fields is empty. The component holds no state, so its output
 * follows from the profile alone.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccessTimeOutlined from '@mui/icons-material/AccessTimeOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import MarkunreadMailboxOutlined from '@mui/icons-material/MarkunreadMailboxOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { facilityOptions } from '../../../../shared/constants/profile_options';
import { ChipDisplayRow } from '../../../../shared/widgets/chip_display_row';
import { OfstedRating, ofstedRatingLabel } from '../../domain/profile_enums';
import type { PublicProfile } from '../../domain/public_profile';
import { CredentialChip, NurseryStatsGrid, ProfileInfoRow, SectionHeading } from './profile_section_parts';

/** A nursery as other users see it; sections without values are left out. */
export function NurseryDetails({ profile: p }: { profile: PublicProfile }) {
  // Each entry is icon, label and value, and the order of the add calls is the order on the page.
  // The label also serves as the React key, so two rows must not share one.
  const rows: [ComponentType<SvgIconProps>, string, string][] = [];
  const add = (icon: ComponentType<SvgIconProps>, label: string, value: string) => {
    // An empty string means there is no row. Values of other kinds are therefore turned into '' by
    // the caller when they are absent.
    if (value) rows.push([icon, label, value]);
  };
  add(BusinessOutlined, 'Registered company', p.registeredCompanyName);
  add(BadgeOutlined, 'Ofsted registration number', p.ofstedRegNumber);
  // A year of 0 or below counts as unknown: 2001 becomes the row "2001", while 0 becomes '' and is
  // dropped.
  add(CalendarTodayOutlined, 'Established', p.yearEstablished > 0 ? String(p.yearEstablished) : '');
  add(AccessTimeOutlined, 'Opening hours', p.openingHours);
  // The not-rated value is mapped to '' by hand, since its label could otherwise appear as if it
  // were a rating.
  add(SchoolOutlined, 'Ofsted rating', p.ofstedRating === OfstedRating.notRated ? '' : ofstedRatingLabel(p.ofstedRating));
  add(MarkunreadMailboxOutlined, 'Postcode', p.postcode);
  add(PhoneOutlined, 'Phone', p.phone);
  add(EmailOutlined, 'Email', p.email);
  add(LanguageOutlined, 'Website', p.website);

  // Only these seven fields decide. The short description, company name, rating, facilities and
  // statistics do not count, so a profile holding just the short description "Hi" shows that text
  // and the note together.
  const unfilled = !p.description && !p.openingHours && p.photos.length === 0 && !p.website && !p.postcode && !p.phone && !p.email;

  // The lists are tested with length > 0 because React would print a bare 0 on the page. Photo
  // keys include the position, so a repeated address is still drawn twice. The pre-line style
  // keeps the line breaks typed into the description.
  return (
    <Box data-testid="nursery-details">
      {(p.identityVerified || p.ofstedVerified) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
          {p.identityVerified && <CredentialChip icon={VerifiedRounded} label="Identity Verified" />}
          {p.ofstedVerified && <CredentialChip icon={SchoolOutlined} label="Ofsted Verified" />}
        </Box>
      )}
      {p.photos.length > 0 && (
        <Box data-testid="nursery-photos" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 1 }}>
          {p.photos.map((src, i) => (
            <Box
              key={`${i}:${src}`}
              component="img"
              src={src}
              alt={`Photo ${i + 1}`}
              sx={{ width: 120, height: 90, objectFit: 'cover', borderRadius: 2, flexShrink: 0, bgcolor: 'background.default' }}
            />
          ))}
        </Box>
      )}
      {p.shortDescription && (
        <Typography variant="bodyMedium" sx={{ fontStyle: 'italic', mb: 1 }}>
          {p.shortDescription}
        </Typography>
      )}
      {p.description && (
        <>
          <SectionHeading>About</SectionHeading>
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
            {p.description}
          </Typography>
        </>
      )}
      {rows.length > 0 && (
        <Box sx={{ mt: 1 }}>
          {rows.map(([icon, label, value]) => (
            <ProfileInfoRow key={label} icon={icon} label={label} value={value} />
          ))}
        </Box>
      )}
      {p.facilities.length > 0 && (
        <>
          <SectionHeading>Facilities</SectionHeading>
          <ChipDisplayRow values={p.facilities} options={facilityOptions} />
        </>
      )}
      {p.stats && (
        <>
          <SectionHeading>Statistics</SectionHeading>
          <NurseryStatsGrid stats={p.stats} />
        </>
      )}
      {unfilled && (
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 2 }}>
          This nursery hasn&apos;t filled out their profile yet.
        </Typography>
      )}
    </Box>
  );
}
