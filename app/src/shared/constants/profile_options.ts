/*
 * Holds the fixed vocabularies for profiles and shifts, together with the lookup that turns a
 * stored value into its label. Most lists pair a stored value with a label; the city and
 * nationality lists are plain strings. The two status label functions pass their own list to a
 * shared helper, which searches by exact value and falls back to the value itself. A value has
 * meaning only within its list, since some values occur in more than one.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccessibleOutlined from '@mui/icons-material/AccessibleOutlined';
import BabyChangingStationOutlined from '@mui/icons-material/BabyChangingStationOutlined';
import BedtimeOutlined from '@mui/icons-material/BedtimeOutlined';
import KitchenOutlined from '@mui/icons-material/KitchenOutlined';
import LocalParkingOutlined from '@mui/icons-material/LocalParkingOutlined';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import NightsStayOutlined from '@mui/icons-material/NightsStayOutlined';
import ParkOutlined from '@mui/icons-material/ParkOutlined';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import WbCloudyOutlined from '@mui/icons-material/WbCloudyOutlined';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import WifiRounded from '@mui/icons-material/WifiRounded';

/** One choice of a fixed vocabulary: `value` is what gets stored, `label` what users see. */
export interface ChipOption {
  /**
   * Must be unique within its list, because a lookup stops at the first match. Renaming one
   * orphans data saved under the old value: the lookup no longer finds it, and the status label
   * functions would show the raw snake-case text.
   */
  readonly value: string;
  /**
   * Can be reworded freely, since lookups compare `value` only.
   */
  readonly label: string;
  /**
   * Set on each option of a list or on none of them; only the facility and shift lists have icons.
   */
  readonly icon?: SvgIconComponent;
}

/**
 * One of the two lists with icons. 'sleep_room' uses the same icon as the 'night' shift further
 * down, so that import serves both lists.
 */
export const facilityOptions: readonly ChipOption[] = [
  { value: 'free_parking', label: 'Free parking', icon: LocalParkingOutlined },
  { value: 'staff_room', label: 'Staff room', icon: MeetingRoomOutlined },
  { value: 'kitchen', label: 'Kitchen', icon: KitchenOutlined },
  { value: 'outdoor_play_area', label: 'Outdoor play area', icon: ParkOutlined },
  { value: 'wifi', label: 'Wifi', icon: WifiRounded },
  { value: 'cctv', label: 'CCTV', icon: VideocamOutlined },
  { value: 'disabled_access', label: 'Disabled access', icon: AccessibleOutlined },
  { value: 'changing_facilities', label: 'Changing facilities', icon: BabyChangingStationOutlined },
  { value: 'sensory_room', label: 'Sensory room', icon: SpaOutlined },
  { value: 'sleep_room', label: 'Sleep room', icon: BedtimeOutlined },
];

/**
 * Plain names with no separate stored value, and towns as well as cities. The order is not
 * alphabetical: London comes first, and from 'Croydon' at index 151 the list ends with 23 London
 * boroughs. Inserting a town before them moves that index.
 */
export const ukCities: readonly string[] = [
  'London', 'Birmingham', 'Manchester', 'Leeds', 'Glasgow', 'Sheffield', 'Bradford', 'Liverpool',
  'Edinburgh', 'Bristol', 'Cardiff', 'Belfast', 'Leicester', 'Wakefield', 'Coventry', 'Nottingham',
  'Newcastle upon Tyne', 'Sunderland', 'Brighton', 'Hull', 'Plymouth', 'Stoke-on-Trent',
  'Wolverhampton', 'Derby', 'Southampton', 'Portsmouth', 'York', 'Peterborough', 'Dundee',
  'Lancaster', 'Oxford', 'Cambridge', 'Reading', 'Luton', 'Milton Keynes', 'Northampton',
  'Norwich', 'Swansea', 'Aberdeen', 'Bolton', 'Bournemouth', 'Middlesbrough', 'Blackpool',
  'Ipswich', 'Preston', 'Newport', 'Slough', 'Telford', 'St Albans', 'Chelmsford', 'Exeter',
  'Gloucester', 'Southend-on-Sea', 'Warrington', 'Huddersfield', 'Oldham', 'Rotherham',
  'Blackburn', 'Bury', 'Stockport', 'Colchester', 'Poole', 'Basildon', 'Chester', 'Watford',
  'Woking', 'Guildford', 'Maidstone', 'Worthing', 'Crawley', 'Eastbourne', 'Gillingham',
  'Rochester', 'Dartford', 'Basingstoke', 'Cheltenham', 'Worcester', 'Hereford', 'Shrewsbury',
  'Carlisle', 'Lincoln', 'Grimsby', 'Scunthorpe', 'Doncaster', 'Barnsley', 'Wigan', 'St Helens',
  'Birkenhead', 'Salford', 'Solihull', 'Dudley', 'Walsall', 'West Bromwich', 'Redditch',
  'Kettering', 'Corby', 'Bedford', 'Hemel Hempstead', 'Stevenage', 'Harlow', 'High Wycombe',
  'Aylesbury', 'Swindon', 'Bath', 'Taunton', 'Yeovil', 'Truro', 'Torquay', 'Weston-super-Mare',
  'Barnstaple', 'Salisbury', 'Winchester', 'Chichester', 'Hastings', 'Tunbridge Wells',
  'Canterbury', 'Margate', 'Folkestone', 'Ashford', 'Stafford', 'Crewe', 'Nuneaton', 'Rugby',
  'Loughborough', 'Mansfield', 'Chesterfield', 'Halifax', 'Harrogate', 'Darlington', 'Durham',
  'Gateshead', 'South Shields', 'Hartlepool', 'Inverness', 'Perth', 'Stirling', 'Paisley',
  'East Kilbride', 'Livingston', 'Kirkcaldy', 'Ayr', 'Wrexham', 'Bangor', 'Aberystwyth',
  'Merthyr Tydfil', 'Neath', 'Bridgend', 'Londonderry', 'Lisburn', 'Newry', 'Armagh', 'Croydon',
  'Bromley', 'Sutton', 'Kingston upon Thames', 'Enfield', 'Barnet', 'Harrow', 'Ealing', 'Hounslow',
  'Richmond upon Thames', 'Greenwich', 'Lewisham', 'Wandsworth', 'Hackney', 'Islington', 'Camden',
  'Westminster', 'Tower Hamlets', 'Newham', 'Redbridge', 'Havering', 'Bexley', 'Waltham Forest',
];

/**
 * English leads and the rest is not alphabetical, so the order has to be kept by hand. A label may
 * say more than its value: 'tagalog' is shown as 'Tagalog / Filipino'.
 */
export const languageOptions: readonly ChipOption[] = [
  { value: 'english', label: 'English' },
  { value: 'polish', label: 'Polish' },
  { value: 'romanian', label: 'Romanian' },
  { value: 'portuguese', label: 'Portuguese' },
  { value: 'urdu', label: 'Urdu' },
  { value: 'punjabi', label: 'Punjabi' },
  { value: 'bengali', label: 'Bengali' },
  { value: 'gujarati', label: 'Gujarati' },
  { value: 'hindi', label: 'Hindi' },
  { value: 'spanish', label: 'Spanish' },
  { value: 'french', label: 'French' },
  { value: 'arabic', label: 'Arabic' },
  { value: 'somali', label: 'Somali' },
  { value: 'lithuanian', label: 'Lithuanian' },
  { value: 'tagalog', label: 'Tagalog / Filipino' },
  { value: 'yoruba', label: 'Yoruba' },
  { value: 'italian', label: 'Italian' },
  { value: 'bulgarian', label: 'Bulgarian' },
];

/**
 * 'level_2', 'level_3' and 'paediatric_first_aid' also occur in `shiftRequirementOptions` with the
 * same spelling. 'level_4_plus' exists only here and 'level_1' only there, so comparing the two
 * lists by plain equality leaves those two without a partner.
 */
export const qualificationOptions: readonly ChipOption[] = [
  { value: 'level_2', label: 'Level 2' },
  { value: 'level_3', label: 'Level 3' },
  { value: 'level_4_plus', label: 'Level 4+' },
  { value: 'paediatric_first_aid', label: 'Paediatric first aid' },
  { value: 'senco', label: 'SENCO' },
  { value: 'safeguarding_lead', label: 'Safeguarding lead' },
  { value: 'montessori_diploma', label: 'Montessori diploma' },
  { value: 'early_years_degree', label: 'Early years degree' },
];

/**
 * Only 'sen_experience' is shared with the shift requirements. Similar entries elsewhere are
 * different values: 'baby_room' here is 'baby_room_experience' there, 'key_worker' is not the duty
 * 'key_worker_duties', and 'montessori' is not the qualification 'montessori_diploma'.
 */
export const skillOptions: readonly ChipOption[] = [
  { value: 'baby_room', label: 'Baby room' },
  { value: 'toddler_room', label: 'Toddler room' },
  { value: 'preschool', label: 'Preschool' },
  { value: 'sen_experience', label: 'SEN experience' },
  { value: 'forest_school', label: 'Forest school' },
  { value: 'montessori', label: 'Montessori' },
  { value: 'outdoor_learning', label: 'Outdoor learning' },
  { value: 'food_hygiene', label: 'Food hygiene' },
  { value: 'key_worker', label: 'Key worker' },
  { value: 'behaviour_management', label: 'Behaviour management' },
];

/**
 * Runs from Monday to Sunday. The full day name is stored and only the label is shortened, so
 * 'monday' is shown as 'Mon'.
 */
export const availabilityDayOptions: readonly ChipOption[] = [
  { value: 'monday', label: 'Mon' },
  { value: 'tuesday', label: 'Tue' },
  { value: 'wednesday', label: 'Wed' },
  { value: 'thursday', label: 'Thu' },
  { value: 'friday', label: 'Fri' },
  { value: 'saturday', label: 'Sat' },
  { value: 'sunday', label: 'Sun' },
];

/**
 * Follows the course of the day from morning to night, with an icon on each option.
 */
export const availabilityShiftOptions: readonly ChipOption[] = [
  { value: 'morning', label: 'Morning', icon: WbSunnyOutlined },
  { value: 'afternoon', label: 'Afternoon', icon: WbCloudyOutlined },
  { value: 'evening', label: 'Evening', icon: NightsStayOutlined },
  { value: 'night', label: 'Night', icon: BedtimeOutlined },
];

/**
 * Two parts in one list. The first 23 entries, 'British' to 'Brazilian', stand in an order of
 * their own, and from 'Afghan' at index 23 the rest is alphabetical. A new nationality belongs at
 * its alphabetical place in the second part, as 'Korean (South)' is filed under K. A name already
 * in the first part must not be repeated there.
 */
export const nationalities: readonly string[] = [
  'British', 'Irish', 'Polish', 'Romanian', 'Portuguese', 'Filipino', 'Indian', 'Nigerian',
  'Pakistani', 'Bangladeshi', 'Lithuanian', 'Italian', 'Spanish', 'French', 'German', 'Bulgarian',
  'Somali', 'Ghanaian', 'South African', 'Zimbabwean', 'Kenyan', 'Jamaican', 'Brazilian', 'Afghan',
  'Albanian', 'Algerian', 'American', 'Argentinian', 'Australian', 'Austrian', 'Belgian',
  'Bosnian', 'Canadian', 'Chinese', 'Colombian', 'Croatian', 'Cypriot', 'Czech', 'Danish', 'Dutch',
  'Egyptian', 'Emirati', 'Estonian', 'Ethiopian', 'Finnish', 'Georgian', 'Greek', 'Hungarian',
  'Icelandic', 'Indonesian', 'Iranian', 'Iraqi', 'Israeli', 'Ivorian', 'Japanese', 'Jordanian',
  'Kazakh', 'Korean (South)', 'Kosovan', 'Kuwaiti', 'Latvian', 'Lebanese', 'Libyan', 'Malaysian',
  'Maltese', 'Mexican', 'Moldovan', 'Moroccan', 'Nepalese', 'New Zealander', 'Norwegian',
  'Peruvian', 'Russian', 'Rwandan', 'Saudi Arabian', 'Serbian', 'Sierra Leonean', 'Singaporean',
  'Slovak', 'Slovenian', 'Sri Lankan', 'Sudanese', 'Swedish', 'Swiss', 'Syrian', 'Taiwanese',
  'Tanzanian', 'Thai', 'Tunisian', 'Turkish', 'Ugandan', 'Ukrainian', 'Uruguayan', 'Venezuelan',
  'Vietnamese', 'Yemeni', 'Zambian',
];

/**
 * Source of the labels given by `visaStatusLabel`. Some labels add a detail that the value lacks,
 * as 'settled_status' becomes 'Settled status (ILR)'.
 */
export const visaStatusOptions: readonly ChipOption[] = [
  { value: 'british_irish_citizen', label: 'British / Irish citizen' },
  { value: 'settled_status', label: 'Settled status (ILR)' },
  { value: 'pre_settled_status', label: 'Pre-settled status' },
  { value: 'skilled_worker_visa', label: 'Skilled Worker visa' },
  { value: 'health_care_worker_visa', label: 'Health & Care Worker visa' },
  { value: 'student_visa', label: 'Student visa (with work rights)' },
  { value: 'other_visa', label: 'Other visa' },
  { value: 'not_applicable', label: 'Not applicable' },
];

/**
 * Shares no value with the visa statuses, so a status saved from one list is unknown to the other
 * and would be shown unlabelled there.
 */
export const rightToWorkStatusOptions: readonly ChipOption[] = [
  { value: 'unrestricted', label: 'Unrestricted right to work' },
  { value: 'time_limited', label: 'Time-limited right to work' },
  { value: 'not_yet_confirmed', label: 'Not yet confirmed' },
];

/**
 * Tasks within a shift, kept apart from what a shift requires; the two lists have no value in
 * common.
 */
export const shiftDutyOptions: readonly ChipOption[] = [
  { value: 'nappy_changing', label: 'Nappy changing' },
  { value: 'meal_prep', label: 'Meal prep' },
  { value: 'outdoor_supervision', label: 'Outdoor supervision' },
  { value: 'story_time', label: 'Story time' },
  { value: 'art_activities', label: 'Art activities' },
  { value: 'nap_time_supervision', label: 'Nap time supervision' },
  { value: 'cleaning', label: 'Cleaning' },
  { value: 'key_worker_duties', label: 'Key worker duties' },
];

/**
 * Mixes levels, certificates and experience in one list. Where a value also appears among the
 * qualifications or skills, both its spelling and its label are the same, so a change in one list
 * has to be repeated in the other.
 */
export const shiftRequirementOptions: readonly ChipOption[] = [
  { value: 'level_1', label: 'Level 1' },
  { value: 'level_2', label: 'Level 2' },
  { value: 'level_3', label: 'Level 3' },
  { value: 'paediatric_first_aid', label: 'Paediatric first aid' },
  { value: 'sen_experience', label: 'SEN experience' },
  { value: 'baby_room_experience', label: 'Baby room experience' },
  { value: 'dbs_required', label: 'DBS required' },
];

/** The first option of `options` whose value equals `value` exactly (no case folding). */
export function findOption(options: readonly ChipOption[], value: string): ChipOption | undefined {
  // Yields undefined when nothing matches, which callers have to handle. 'Settled_Status' does not
  // find 'settled_status'.
  return options.find((o) => o.value === value);
}

/** A stored value no option knows is a free-text entry and shows as typed. */
function labelIn(options: readonly ChipOption[], value: string): string {
  // For 'time_limited' in the right-to-work list this gives 'Time-limited right to work'; for
  // 'Graduate visa' in the visa list there is no option, so the text itself comes back. The caller
  // cannot tell the two cases apart from the result.
  return findOption(options, value)?.label ?? value;
}

/**
 * Searches the visa list only: 'student_visa' gives 'Student visa (with work rights)', while
 * 'time_limited' comes back unchanged.
 */
export function visaStatusLabel(value: string): string {
  return labelIn(visaStatusOptions, value);
}

/**
 * Same fallback with the other list, so 'UNRESTRICTED' stays as it is and only the lower-case
 * 'unrestricted' gets its label.
 */
export function rightToWorkStatusLabel(value: string): string {
  return labelIn(rightToWorkStatusOptions, value);
}
