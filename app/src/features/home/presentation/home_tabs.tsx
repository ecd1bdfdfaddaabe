/*
 * Defines the home's tabs and the two ordered lists the shell chooses between by role. An entry
 * joins a label and icons for the navigation bar with a lazily loaded screen for the body.
 * Position is meaningful: the stored tab index points into whichever list is current, and the
 * first entry is both the fallback and the one fetched ahead for a painted home.
 */
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { lazyScreen, type LazyScreen } from '../../../shared/utils/lazy_screen';
import type { NavItem } from './floating_nav_bar';

/** One tab of the home: its entry in the navigation bar and the screen it shows. */
export interface HomeTab extends NavItem {
  /**
   * Must keep the same identity between renders: the cross-fade compares bodies by reference and
   * swaps the layer when they differ.
   */
  readonly body: LazyScreen<object>;
}

// One line per tab screen, each its own chunk, loaded on first use and fetched again by Retry.
const BrowseShiftsScreen = lazyScreen(() => import('../../shifts/presentation/browse_shifts_screen').then((m) => m.BrowseShiftsScreen));
const MyShiftsScreen = lazyScreen(() => import('../../shifts/presentation/my_shifts_screen').then((m) => m.MyShiftsScreen));
const ChatListScreen = lazyScreen(() => import('../../chat/presentation/chat_list_screen').then((m) => m.ChatListScreen));
const TrainingScreen = lazyScreen(() => import('../../training/presentation/training_screen').then((m) => m.TrainingScreen));
const InvoicesScreen = lazyScreen(() => import('../../billing/presentation/invoices_screen').then((m) => m.InvoicesScreen));
const ProfileScreen = lazyScreen(() => import('../../profile/presentation/profile_tab').then((m) => m.ProfileScreen));

const browse: HomeTab = { label: 'Browse', icon: <SearchOutlined />, activeIcon: <SearchRounded />, body: BrowseShiftsScreen };
/**
 * Both roles open the same screen under their own label: My shifts at index 1 for practitioners,
 * Shifts at index 0 for the rest.
 */
const shifts = (label: string): HomeTab => ({
  label,
  icon: <EventNoteOutlined />,
  activeIcon: <EventNoteRounded />,
  body: MyShiftsScreen,
});
/**
 * Shared by both lists, at index 2 and index 1. The lower-cased label is also what an address
 * matches, as in `?tab=messages`, so renaming a tab changes its address.
 */
const messages: HomeTab = {
  label: 'Messages',
  icon: <ChatBubbleOutlineRounded />,
  activeIcon: <ChatBubbleRounded />,
  body: ChatListScreen,
};
const training: HomeTab = { label: 'Training', icon: <SchoolOutlined />, activeIcon: <SchoolRounded />, body: TrainingScreen };
const invoices: HomeTab = {
  label: 'Invoices',
  icon: <ReceiptLongOutlined />,
  activeIcon: <ReceiptLongRounded />,
  body: InvoicesScreen,
};
const profile: HomeTab = { label: 'Profile', icon: <PersonOutlineRounded />, activeIcon: <PersonRounded />, body: ProfileScreen };

/**
 * Adding or moving an entry changes what a stored index opens.
 */
export const practitionerTabs: readonly HomeTab[] = [browse, shifts('My shifts'), messages, training, profile];

/** Nurseries, users without a role, and anyone whose profile is loading or failed. */
export const otherTabs: readonly HomeTab[] = [shifts('Shifts'), messages, invoices, profile];
