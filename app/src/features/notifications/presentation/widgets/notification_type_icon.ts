/*
 * Maps a notification's type to the icon its list row draws. The lookup is a fixed table with the
 * bell as the answer for types outside it, so a type the app does not know still gets a row with
 * an icon.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import GppBadRounded from '@mui/icons-material/GppBadRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import Rule from '@mui/icons-material/Rule';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';

/**
 * The name travels with the component because a rendered SVG does not say which icon it is; the
 * list row puts the name in data-icon, where tests read it.
 */
type Icon = readonly [name: string, component: SvgIconComponent];

/**
 * Kept apart from the table of titles and texts, and the keys differ: timesheet_disputed has an
 * icon here but no texts there, so its row shows the "rule" icon under the fallback title. A new
 * type needs an entry in both to be shown in full.
 */
const LIST_ICONS: Readonly<Record<string, Icon>> = {
  shift_booked: ['event_available_rounded', EventAvailableRounded],
  shift_application: ['how_to_reg_rounded', HowToRegRounded],
  shift_application_approved: ['check_circle_rounded', CheckCircleRounded],
  shift_application_declined: ['person_remove_rounded', PersonRemoveRounded],
  timesheet_submitted: ['timer_outlined', TimerOutlined],
  timesheet_approved: ['task_alt_rounded', TaskAltRounded],
  timesheet_correction_requested: ['edit_calendar_rounded', EditCalendarRounded],
  timesheet_disputed: ['rule', Rule],
  document_verified: ['verified_rounded', VerifiedRounded],
  document_rejected: ['gpp_bad_rounded', GppBadRounded],
  vetting_approved: ['verified_user_rounded', VerifiedUserRounded],
  vetting_rejected: ['manage_accounts_outlined', ManageAccountsOutlined],
  vetting_documents_requested: ['upload_file_outlined', UploadFileOutlined],
  dbs_recheck_due: ['event_repeat_rounded', EventRepeatRounded],
  new_matching_shift: ['campaign_outlined', CampaignOutlined],
  rating_received: ['star_outline_rounded', StarOutlineRounded],
  shift_cancelled: ['event_busy_rounded', EventBusyRounded],
  shift_uncovered: ['warning_amber_rounded', WarningAmberRounded],
};

const BELL: Icon = ['notifications_outlined', NotificationsOutlined];

/** The list icon of a notification type, by name and component; the plain bell for any other. */
export function notificationTypeIcon(type: string): Icon {
  // Types come from stored data, so only the table's own keys may match. A plain index with
  // "constructor" would find the function inherited from Object.prototype, and the row's
  // destructuring into name and component would throw.
  return Object.hasOwn(LIST_ICONS, type) ? LIST_ICONS[type] : BELL;
}
