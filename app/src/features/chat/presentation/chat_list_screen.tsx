/*
 * Shows the signed-in user's chat threads as a list of rows and opens a thread when its row is
 * pressed. The watched sessions state passes through AsyncBody, which picks between spinner, error
 * text, empty panel and list. The list works out the other participant of each thread from the
 * viewer's uid, and each drawn row then watches that person's public profile by itself, so a name
 * can arrive after its row.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useWatch } from '../../../platform/container/provider_scope';
import { useRouter } from '../../../platform/navigation/router_context';
import { chatPath } from '../../../shared/routes';
import { useEntranceStagger } from '../../../shared/hooks/use_entrance_stagger';
import { CentredSpinner } from '../../../shared/widgets/centred_spinner';
import { AsyncBody } from '../../../shared/widgets/async_body';
import { WindowedList } from '../../../shared/widgets/windowed_list';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import { publicProfileProvider } from '../../profile/data/profile_providers';
import { chatSessionsProvider } from '../data/chat_providers';
import type { ChatSession } from '../domain/chat_session';
import { errorText } from '../../../core/api/error_text';

const ROW_FADE_MS = 250;
/**
 * Handed whole to useEntranceStagger, whose result maps a row index to a delay in milliseconds, or
 * to null for a row that should appear at once.
 */
const ROW_STAGGER = { stepMs: 30, firstScreenful: 10 };
/**
 * Serves both as the row's minimum height and as the list's height estimate; keep the two the same
 * so the estimate stays close to what is drawn.
 */
const ROW_HEIGHT = 72;

/**
 * Played with fill mode "both", so a delayed row stays transparent until its turn instead of
 * showing, vanishing and fading in.
 */
const rowIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** "4 Mar · 09:05": local time, English month abbreviation, 24-hour clock. */
export function chatTime(date: Date): string {
  // The locale is fixed, so the device language does not change the month. The day has no leading
  // zero, and no year is shown.
  return format(date, 'd MMM · HH:mm', { locale: enUS });
}

/**
 * A null delayMs leaves the animation out altogether, while 0 still fades the row in without
 * waiting.
 */
function SessionTile({ session, peerUid, delayMs }: { session: ChatSession; peerUid: string; delayMs: number | null }) {
  const router = useRouter();
  const peer = useWatch(publicProfileProvider(peerUid));
  // A profile that failed to load counts as missing even if an earlier value is still held, so the
  // row falls back to "…" and stays pressable.
  const profile = peer.hasValue && !peer.hasError ? peer.value : null;
  const name = profile ? profile.name : '…';
  // "ann" gives "A", an empty name gives "?", and the placeholder name gives "…".
  const initial = name === '' ? '?' : name.charAt(0).toUpperCase();
  return (
    <ButtonBase
      data-testid="chat-session-tile"
      onClick={() => void router.push(chatPath(session.sessionId))}
      sx={{
        width: '100%',
        fontFamily: 'inherit',
        minHeight: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        px: 2,
        py: 1.25,
        animation: delayMs === null ? undefined : `${rowIn} ${ROW_FADE_MS}ms ease-out ${delayMs}ms both`,
      }}
    >
      <Avatar sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 700 }}>{initial}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="div" noWrap sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ color: 'text.secondary' }}>
          {chatTime(session.lastMessageAt)}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * The same 60dvh as the loading spinner, so the content does not jump when one replaces the other.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60dvh', px: 2 }}>{children}</Box>;
}

function SessionList({ sessions, viewerUid }: { sessions: readonly ChatSession[]; viewerUid: string }) {
  // Called once for the list rather than in each row, so one stagger hands out all the delays.
  const stagger = useEntranceStagger(ROW_STAGGER);
  return (
    <WindowedList
      data-testid="chat-session-list"
      count={sessions.length}
      estimateHeight={ROW_HEIGHT}
      itemKey={(i) => sessions[i].sessionId}
      renderItem={(i) => (
        <SessionTile session={sessions[i]} peerUid={sessions[i].otherParticipant(viewerUid)} delayMs={stagger(i)} />
      )}
    />
  );
}

/** The signed-in user's chat threads, latest message first. */
export function ChatListScreen() {
  const state = useWatch(chatSessionsProvider);
  const viewerUid = signedInUser(useWatch(authStateProvider))?.uid ?? '';

  const body = (
    <AsyncBody
      state={state}
      loading={<CentredSpinner minHeight="60dvh" />}
      failed={(error) => <Typography sx={{ textAlign: 'center' }}>{errorText(error)}</Typography>}
      empty={{ icon: ChatBubbleOutlineRounded, title: 'No conversations yet', message: 'A chat thread opens automatically once a shift booking is confirmed.' }}
      panel={(p) => <Centred>{p}</Centred>}
    >
      {(sessions) => <SessionList sessions={sessions} viewerUid={viewerUid} />}
    </AsyncBody>
  );

  return (
    <Box data-testid="chat-list-screen">
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            Messages
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
