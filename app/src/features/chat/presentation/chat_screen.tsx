/*
 * Shows one chat thread and sends new messages to it. Messages come in through the watched
 * provider and go out through the repository; a sent text is not added to the list here but
 * arrives by the watch. The composer's text and the sending flag live in the screen, outside the
 * part that switches between loading, error and messages, so a draft survives those changes.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme, type Palette } from '@mui/material/styles';
import SendRounded from '@mui/icons-material/SendRounded';
import { useContainer, useWatch } from '../../../platform/container/provider_scope';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BackAppBar } from '../../../shared/widgets/back_app_bar';
import { CentredSpinner } from '../../../shared/widgets/centred_spinner';
import { useKeepClearOfMessages, useMessenger } from '../../../shared/widgets/messenger';
import { WindowedList, type WindowedListHandle } from '../../../shared/widgets/windowed_list';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import { chatMessagesProvider, chatRepositoryProvider } from '../data/chat_providers';
import type { ChatMessage } from '../domain/chat_message';
import { actionFailureText, errorText } from '../../../core/api/error_text';

const BUBBLE_FADE_MS = 200;
const SCROLL_TO_END_MS = 250;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The percentage refers to the bubble's own height, so a 40px bubble rises 4px and a taller one
 * rises further.
 */
const bubbleIn = keyframes`from { opacity: 0; transform: translateY(10%); } to { opacity: 1; transform: translateY(0); }`;

/**
 * The cast is needed because the standard Palette type lacks this colour; a theme that does not
 * define it gets a light grey.
 */
function highestSurface(palette: Palette): string {
  return (palette as Palette & { surfaceContainerHighest?: string }).surfaceContainerHighest ?? palette.grey[200];
}

/**
 * Ownership picks the side, the colours and the tighter 4px corner, which is bottom right for the
 * viewer's messages and bottom left for others.
 */
function Bubble({ message, own }: { message: ChatMessage; own: boolean }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', px: 2, py: 0.5 }}>
      <Box
        data-testid="chat-bubble"
        data-own={own ? 'true' : 'false'}
        sx={{
          maxWidth: '75%',
          px: 1.75,
          py: 1.25,
          borderRadius: own ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          bgcolor: own ? theme.palette.primary.main : highestSurface(theme.palette),
          color: own ? '#FFFFFF' : theme.palette.text.primary,
          animation: `${bubbleIn} ${BUBBLE_FADE_MS}ms ${EASE_OUT_CUBIC} both`,
        }}
      >
        {/* Other users' text is shown as text, never as markup. */}
        <Typography variant="bodyMedium" component="p" sx={{ color: 'inherit', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', m: 0 }}>
          {message.text}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A ChatMessage carries no id, so rows are keyed by position. That holds while the thread runs
 * oldest first and grows at its end: a new message takes a new key and the earlier bubbles keep
 * theirs.
 */
function Messages({ messages, viewerUid }: { messages: readonly ChatMessage[]; viewerUid: string }) {
  // Null until the list has mounted, hence the optional call in the effect.
  const list = useRef<WindowedListHandle>(null);
  // After each list is drawn it moves to its end, once laid out.
  useEffect(() => {
    list.current?.scrollToEnd(SCROLL_TO_END_MS);
  }, [messages]);
  return (
    <Box sx={{ py: 1 }}>
      <WindowedList
        data-testid="chat-messages"
        handle={list}
        count={messages.length}
        estimateHeight={56}
        itemKey={(i) => String(i)}
        renderItem={(i) => <Bubble message={messages[i]} own={messages[i].senderId === viewerUid} />}
      />
    </Box>
  );
}

function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2, height: '100%' }}>{children}</Box>;
}

/** One chat thread with its composer; messages appear when the backend has stored them. */
export function ChatScreen({ sessionId }: { sessionId: string }) {
  const container = useContainer();
  // A send can outlast the screen, so the code after the await checks this before touching state.
  const mounted = useMounted();
  const state = useWatch(chatMessagesProvider(sessionId));
  const viewerUid = signedInUser(useWatch(authStateProvider))?.uid ?? '';
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const messenger = useMessenger();
  // The failed text comes back into the composer, so a message about it stays above it.
  const keepClear = useKeepClearOfMessages();

  const send = async () => {
    // The trimmed copy is both tested and sent: "  hi " goes out as "hi", and a text of spaces
    // alone returns early and stays in the field.
    const trimmed = text.trim();
    if (trimmed === '') return;
    // Cleared before the request rather than after it, so the next message can be typed meanwhile;
    // from here on only the trimmed copy can restore the text.
    setText('');
    setSending(true);
    try {
      await container.read(chatRepositoryProvider).sendMessage(sessionId, trimmed);
    } catch (e) {
      // Logged before the mounted check, so a failure leaves a trace even when the user has
      // already left the thread.
      console.error('chat message not sent', e);
      if (mounted.current) {
        // The text comes back unless something new was typed meanwhile.
        setText((current) => (current === '' ? trimmed : current));
        messenger.show(actionFailureText(e));
      }
    } finally {
      // Runs after success and failure alike; otherwise one failed send would leave the button
      // disabled.
      if (mounted.current) setSending(false);
    }
  };

  const body = state.when({
    loading: () => <CentredSpinner minHeight="100%" />,
    error: (error) => (
      <Centred>
        <Typography sx={{ textAlign: 'center' }}>{errorText(error)}</Typography>
      </Centred>
    ),
    data: (messages) => <Messages messages={messages} viewerUid={viewerUid} />,
  });

  return (
    <Box data-testid="chat-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <BackAppBar title="Chat" fallback="/home" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      <Box
        ref={keepClear}
        component="form"
        onSubmit={(e: React.FormEvent) => {
          // Enter in the field submits the form, and the browser's default would load a new page
          // and drop the draft. The send button is not a submit button by MUI's default, so its
          // press goes through onClick instead.
          e.preventDefault();
          // The promise can be dropped because send handles a failed request itself.
          void send();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))', borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
      >
        <InputBase
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Type a message…"
          inputProps={{ 'aria-label': 'Message', enterKeyHint: 'send' }}
          sx={{ flex: 1, px: 2, py: 1, borderRadius: 999, bgcolor: 'action.hover' }}
        />
        <IconButton
          aria-label="Send"
          disabled={sending}
          onClick={() => void send()}
          sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' }, '&.Mui-disabled': { bgcolor: 'action.disabledBackground' } }}
        >
          <SendRounded />
        </IconButton>
      </Box>
    </Box>
  );
}
